import type { Condicao } from "@taluvio/domain/condicao";
import type { Overview } from "../service/fleetView.ts";
import { alertsLink } from "./alerts.ts";
import { costPerKmText, countText, html, moneyText } from "./html.ts";
import { conditionClass, page, panelPath, type Signed } from "./layout.ts";

export function overviewPage(signed: Signed, view: Overview): string {
  const counts: { condicao: Condicao; value: number; href?: string }[] = [
    { condicao: "Crítico", value: view.critico, href: alertsLink("Crítico") },
    { condicao: "Atenção", value: view.atencao, href: alertsLink("Atenção") },
    { condicao: "Sem inspeção", value: view.semInspecao },
    { condicao: "Em ordem", value: view.emOrdem },
  ];
  return page(
    "Visão geral",
    html`<h2>Pneus por condição</h2>
      <ul class="contagens">
        ${counts.map(({ condicao, value, href }) => {
          const inner = html`<strong>${countText(value)}</strong> ${condicao}`;
          const className = `cartao c-${conditionClass(condicao)}`;
          return html`<li>
            ${href ? html`<a class="${className}" href="${href}">${inner}</a>` : html`<div class="${className}">${inner}</div>`}
          </li>`;
        })}
      </ul>
      <h2>Últimos ${view.days} dias</h2>
      <p>Inspeções recebidas nos últimos ${view.days} dias: <strong>${countText(view.recebidas)}</strong></p>
      <p>Pneus com troca prevista nos próximos ${view.days} dias: <strong>${countText(view.trocas)}</strong></p>
      <h2>Últimos 12 meses</h2>
      <p>Gasto com pneus nos últimos 12 meses: <strong>${moneyText(view.ano.custoCentavos)}</strong></p>
      <p>
        Custo por km da frota nos últimos 12 meses:
        <strong>${view.ano.custoPorKm === null ? "sem km registrados" : costPerKmText(view.ano.custoPorKm)}</strong>
      </p>
      <h2>Combinação</h2>
      <form class="filtros" method="get" action="${panelPath}/combinacao">
        <div><label for="placa">Placa</label><input id="placa" name="placa" required autocomplete="off" /></div>
        <div><button type="submit">Abrir</button></div>
      </form>`,
    { ...signed, current: panelPath },
  );
}

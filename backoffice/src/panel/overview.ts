/*
 * Renders the panel's landing page from figures already worked out: tyres by condition, service
 * orders, recent inspections, the year's costs and a form that opens a vehicle by plate. The
 * orders block is built by its own function and placed inside the page, and it borrows the link
 * and age wording of the order list so that both read alike. Figures that may be null get a
 * sentence in their place, not a zero.
 */
import type { Condicao } from "@taluvio/domain/condicao";
import type { Overview } from "../service/fleetView.ts";
import type { OrderOverview } from "../service/orders.ts";
import { alertsLink } from "./alerts.ts";
import { costPerKmText, countText, html, moneyText } from "./html.ts";
import { conditionClass, page, panelPath, type Signed } from "./layout.ts";
import { tyreLink } from "./links.ts";
import { ageText, ordersLink } from "./orders.ts";

/** Hours as a person reads a span: hours under two days, else days with a decimal comma. */
export function spanText(hours: number): string {
  // The limit is tested before rounding, so 47.6 hours reads "48 h" while 48 reads "2,0 dias" and
  // 60 reads "2,5 dias".
  if (hours < 48) return `${countText(Math.round(hours))} h`;
  return `${(hours / 24).toFixed(1).replace(".", ",")} dias`;
}

/**
 * Covers two independent gaps: there may be no open order to name as the oldest, and no closed
 * order in the period to take a median from. A null median means nothing was closed, so the count
 * of closed orders is shown only beside a real median.
 */
function ordersSection(orders: OrderOverview) {
  const { oldest } = orders;
  const closed = `${countText(orders.closed)} ${orders.closed === 1 ? "ordem fechada" : "ordens fechadas"}`;
  return html`<h2>Ordens de serviço</h2>
    <ul class="contagens">
      ${orders.byKind.map(
        ({ tipo, quantidade }) =>
          html`<li>
            <a class="cartao" href="${ordersLink(tipo)}"><strong>${countText(quantidade)}</strong> ${tipo}</a>
          </li>`,
      )}
    </ul>
    <p>
      A mais antiga em aberto:
      ${
        oldest
          ? html`<strong>${oldest.tipo}</strong>, pneu
              ${tyreLink(oldest.numPneu)}${oldest.placa ? ` (${oldest.placa} · ${oldest.posicao})` : ""}, aberta há
              ${ageText(oldest.abertaEm).toLowerCase()}`
          : "nenhuma ordem em aberto"
      }
    </p>
    <p>
      Tempo mediano até o fechamento nos últimos ${orders.days} dias:
      ${
        orders.medianHours === null
          ? "nenhuma ordem fechada"
          : html`<strong>${spanText(orders.medianHours)}</strong> (${closed})`
      }
    </p>`;
}

export function overviewPage(signed: Signed, view: Overview, orders: OrderOverview): string {
  // The order here is the order of the cards. Only the two conditions with an alert list carry a
  // link; the href is optional for that reason.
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
      ${ordersSection(orders)}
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

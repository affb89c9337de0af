import type { Forecast } from "../service/fleetView.ts";
import { countText, html } from "./html.ts";
import { page, panelPath, type Signed } from "./layout.ts";
import { forecastChart, monthLabel } from "./svg.ts";
import { table, type Column } from "./table.ts";

type Month = Forecast["months"][number];

const columns: Column<Month>[] = [
  { label: "Mês", cell: (month) => monthLabel(month.mes) },
  { label: "Pneus", cell: (month) => countText(month.quantidade), numeric: true },
];

export function forecastPage(signed: Signed, view: Forecast): string {
  return page(
    "Previsão de compra",
    html`<p>
        Pneus que chegam ao ponto de troca em cada um dos próximos 12 meses, pela tendência de desgaste de cada pneu (a
        mesma projeção do histórico no app). Os pneus ainda não têm medida cadastrada: a previsão conta todos juntos.
      </p>
      ${forecastChart(view.months)} ${table("Pneus no ponto de troca por mês", columns, view.months)}
      <h2>Fora dos 12 meses</h2>
      <ul>
        <li>Já passaram do ponto de troca pela tendência: <strong>${countText(view.antes)}</strong></li>
        <li>Chegam ao ponto de troca depois de 12 meses: <strong>${countText(view.depois)}</strong></li>
        <li>
          Sem tendência de desgaste (menos de duas leituras de sulco, ou sem desgaste):
          <strong>${countText(view.semTendencia)}</strong>
        </li>
      </ul>`,
    { ...signed, current: `${panelPath}/previsao` },
  );
}

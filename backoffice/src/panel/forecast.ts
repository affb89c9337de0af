import type { ForecastGroup } from "../storage/storage.ts";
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

/** The 12 months' tyres by size or brand; those without one in a row of their own, only when there are any. */
function groupTable(caption: string, label: "Medida" | "Marca", groups: readonly ForecastGroup[]) {
  const missing = label === "Medida" ? "Sem medida cadastrada" : "Sem marca cadastrada";
  const groupColumns: Column<ForecastGroup>[] = [
    { label, cell: (group) => group.nome ?? missing },
    { label: "Pneus", cell: (group) => countText(group.quantidade), numeric: true },
  ];
  return groups.length === 0 ? "" : table(caption, groupColumns, groups);
}

export function forecastPage(signed: Signed, view: Forecast): string {
  return page(
    "Previsão de compra",
    html`<p>
        Pneus que chegam ao ponto de troca em cada um dos próximos 12 meses, pela tendência de desgaste de cada pneu (a
        mesma projeção do histórico no app).
      </p>
      ${forecastChart(view.months)} ${table("Pneus no ponto de troca por mês", columns, view.months)}
      <h2>Por medida e por marca</h2>
      ${view.bySize.length === 0 ? html`<p>Nenhum pneu chega ao ponto de troca nos próximos 12 meses.</p>` : ""}
      ${groupTable("Pneus no ponto de troca nos 12 meses, por medida", "Medida", view.bySize)}
      ${groupTable("Pneus no ponto de troca nos 12 meses, por marca", "Marca", view.byBrand)}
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

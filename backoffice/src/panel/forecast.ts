/*
 * Lays out the 12-month purchase forecast: a chart and table by month, the expected spending, then
 * the tyres by size and by brand. The counts and prices come ready in the `Forecast`; the one sum
 * done here is a size's price times its tyres. Money stays in centavos until `moneyText` rounds it
 * to whole reais. An amount with no price behind it shows as a dash, so it cannot be taken for
 * zero.
 */
import type { ForecastGroup } from "../storage/storage.ts";
import type { Forecast } from "../service/fleetView.ts";
import { countText, html, moneyText } from "./html.ts";
import { page, panelPath, type Signed } from "./layout.ts";
import { forecastChart, monthLabel } from "./svg.ts";
import { table, type Column } from "./table.ts";

export const forecastCsvPath = `${panelPath}/previsao.csv`;

type Month = Forecast["months"][number];

/** An amount, or a dash where no tyre of it has a price. */
const valueText = (centavos: number, priced: boolean) => (priced ? moneyText(centavos) : "—");

/**
 * Takes the values apart from the months because they sit in a map keyed by month, which may lack
 * an entry.
 */
const monthColumns = (valor: Forecast["valor"]): Column<Month>[] => [
  { label: "Mês", cell: (month) => monthLabel(month.mes) },
  { label: "Pneus", cell: (month) => countText(month.quantidade), numeric: true },
  {
    label: "Valor previsto",
    cell: (month) => {
      const value = valor.byMonth.get(month.mes);
      // One priced tyre is enough to show the amount. With 5 tyres and 2 unpriced, 2 < 5 shows the
      // sum; with all 5 unpriced, or no entry for the month, the cell is a dash.
      return valueText(value?.centavos ?? 0, !!value && value.semPreco < month.quantidade);
    },
    numeric: true,
  },
];

/**
 * Prices are looked up by size name, with "" for the group that has none. At 150000 centavos, 4
 * tyres make 600000, shown as "R$ 6.000".
 */
const sizePriceColumns = (prices: Map<string, number>): Column<ForecastGroup>[] => {
  const price = (group: ForecastGroup) => prices.get(group.nome ?? "");
  return [
    { label: "Preço médio", cell: (group) => valueText(price(group) ?? 0, price(group) !== undefined), numeric: true },
    {
      label: "Valor previsto",
      // Having a price is tested against undefined, so a price of 0 would show as an amount. The 0
      // fallback only keeps the product a number and is never displayed.
      cell: (group) => valueText((price(group) ?? 0) * group.quantidade, price(group) !== undefined),
      numeric: true,
    },
  ];
};

/** The 12 months' tyres by size or brand; those without one in a row of their own, only when there are any. */
function groupTable(
  caption: string,
  label: "Medida" | "Marca",
  groups: readonly ForecastGroup[],
  more: Column<ForecastGroup>[] = [],
) {
  const missing = label === "Medida" ? "Sem medida cadastrada" : "Sem marca cadastrada";
  // `more` adds columns after the count; the size table passes its prices there, and the brand
  // table passes nothing.
  const groupColumns: Column<ForecastGroup>[] = [
    { label, cell: (group) => group.nome ?? missing },
    { label: "Pneus", cell: (group) => countText(group.quantidade), numeric: true },
    ...more,
  ];
  // An empty list gives no table at all, and the page puts a sentence in its place when there are
  // no sizes.
  return groups.length === 0 ? "" : table(caption, groupColumns, groups);
}

/** "R$ 84.300 em março/2025" for each month with a value. */
const monthValues = (view: Forecast) =>
  view.months.flatMap(({ mes }) => {
    const centavos = view.valor.byMonth.get(mes)?.centavos ?? 0;
    // flatMap drops the empty array, so months worth nothing leave no item. An empty result is
    // what makes the page say that no forecast tyre has a price.
    return centavos > 0 ? [html`<li>${moneyText(centavos)} em ${monthLabel(mes)}</li>`] : [];
  });

export function forecastPage(signed: Signed, view: Forecast): string {
  // Worked out before the template because its length chooses between the list and the sentence.
  const values = monthValues(view);
  return page(
    "Previsão de compra",
    html`<p>
        Pneus que chegam ao ponto de troca em cada um dos próximos 12 meses, pela tendência de desgaste de cada pneu (a
        mesma projeção do histórico no app).
      </p>
      ${forecastChart(view.months)} ${table("Pneus no ponto de troca por mês", monthColumns(view.valor), view.months)}
      <h2>Compra prevista</h2>
      <p>
        Cada mês: os pneus de cada medida pelo preço médio de compra da frota nessa medida (o custo da primeira vida dos
        pneus com custo registrado).
      </p>
      ${
        values.length === 0
          ? html`<p>Nenhum pneu previsto tem medida com preço de compra registrado.</p>`
          : html`<ul>
              ${values}
            </ul>`
      }
      <ul class="acoes">
        <li><a href="${forecastCsvPath}">Baixar planilha (CSV)</a></li>
      </ul>
      <h2>Por medida e por marca</h2>
      ${view.bySize.length === 0 ? html`<p>Nenhum pneu chega ao ponto de troca nos próximos 12 meses.</p>` : ""}
      ${groupTable(
        "Pneus no ponto de troca nos 12 meses, por medida",
        "Medida",
        view.bySize,
        sizePriceColumns(view.valor.prices),
      )}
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

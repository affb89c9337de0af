/*
 * Renders the list of tyres that are off the vehicles, with a filter by place and size, and lets
 * the ticked ones be sent off for label printing. The filter form reloads the page by GET, while
 * the table sits in a second form that posts the chosen tyre numbers to the labels path. The
 * filter also goes into the spreadsheet link, so the download covers the same selection. A
 * separate small page reports that labels could not be made and leads back to the list.
 */
import type { StockLine } from "../service/stock.ts";
import { STOCK_PLACES, type StockFilter } from "../storage/stock.ts";
import { countText, html } from "./html.ts";
import { page, type Signed } from "./layout.ts";
import { newTyrePath } from "./newTyre.ts";
import { tyreImportPath } from "./tyreImport.ts";
import { stockPath, tyreLink } from "./links.ts";
import { table, type Column } from "./table.ts";

// The tyres off the vehicles: in stock, at the retreader, at the repair shop.

export const stockLabelsPath = `${stockPath}/etiquetas.pdf`;

/**
 * Shared by all requests, since no column depends on the filter or on the session.
 */
const columns: Column<StockLine>[] = [
  {
    label: "Etiqueta",
    // Posts one "pneu" value for each ticked row and none for the others; the name has to match
    // what the labels handler reads.
    cell: (row) =>
      html`<input type="checkbox" name="pneu" value="${row.numPneu}" aria-label="Etiqueta do pneu ${row.numPneu}" />`,
  },
  { label: "Pneu", cell: (row) => tyreLink(row.numPneu) },
  { label: "Lugar", cell: (row) => row.lugar },
  { label: "Marca", cell: (row) => row.marca ?? "—" },
  { label: "Modelo", cell: (row) => row.modelo ?? "—" },
  { label: "Medida", cell: (row) => row.medida ?? "—" },
  { label: "Vida", cell: (row) => row.numVida, numeric: true },
  { label: "DOT", cell: (row) => (row.idade ? `${row.dot} · ${row.idade}` : (row.dot ?? "—")) },
  { label: "Dias no lugar", cell: (row) => (row.dias === null ? "—" : countText(row.dias)), numeric: true },
];

/** The filter as a query string ("?lugar=…&medida=…"), "" without one. */
export function stockQuery({ lugar, medida }: StockFilter): string {
  // An empty place or size counts as no filter and is left out of the link.
  const query = new URLSearchParams();
  if (lugar) query.set("lugar", lugar);
  if (medida) query.set("medida", medida);
  const text = query.toString();
  return text ? `?${text}` : "";
}

const option = (value: string, text: string, selected: boolean) =>
  html`<option value="${value}" ${selected ? html`selected` : ""}>${text}</option>`;

/**
 * The sizes offered come from the caller, whereas the places are a fixed list. With no rows the
 * whole label form is left out, so there is no print button without anything to tick.
 */
export function stockPage(signed: Signed, filter: StockFilter, sizes: readonly string[], rows: StockLine[]): string {
  // The caption counts the rows handed in, so it is the full total only because the list is shown
  // without paging.
  const caption = `${countText(rows.length)} ${rows.length === 1 ? "pneu" : "pneus"} fora dos veículos`;
  return page(
    "Estoque",
    html`<form class="filtros" method="get" action="${stockPath}">
        <div>
          <label for="lugar">Lugar</label>
          <select id="lugar" name="lugar">
            ${option("", "Todos", !filter.lugar)}
            ${STOCK_PLACES.map((lugar) => option(lugar, lugar, filter.lugar === lugar))}
          </select>
        </div>
        <div>
          <label for="medida">Medida</label>
          <select id="medida" name="medida">
            ${option("", "Todas", !filter.medida)} ${sizes.map((size) => option(size, size, filter.medida === size))}
          </select>
        </div>
        <div><button type="submit">Filtrar</button></div>
      </form>
      <ul class="acoes">
        <li><a href="${stockPath}.csv${stockQuery(filter)}">Baixar planilha (CSV)</a></li>
        <li><a href="${newTyrePath}">Cadastrar pneu</a></li>
        <li><a href="${tyreImportPath}">Importar pneus</a></li>
      </ul>
      ${
        rows.length === 0
          ? html`<p>Nenhum pneu fora dos veículos com esse filtro.</p>`
          : html`<form method="post" action="${stockLabelsPath}">
              <input type="hidden" name="token" value="${signed.token}" />
              ${table(caption, columns, rows)}
              <button type="submit">Imprimir etiquetas</button>
            </form>`
      }`,
    { ...signed, current: stockPath },
  );
}

/**
 * The reason can be replaced, which lets the same page serve other refusals. It keeps the stock
 * entry as the current one in the navigation.
 */
export function noSelectionPage(signed: Signed, reason = "Nenhum pneu foi selecionado."): string {
  return page(
    "Etiquetas",
    html`<p class="erro" role="alert">${reason}</p>
      <p><a href="${stockPath}">Voltar ao estoque</a></p>`,
    { ...signed, current: stockPath },
  );
}

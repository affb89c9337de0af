import { html, type Markup, type Value } from "./html.ts";

// The panel's tables: a caption, a header row, and cells labelled with their column so that a narrow screen
// can show each row as a card.

export interface Column<Row> {
  label: string;
  cell(row: Row): Value;
  /** Figures, aligned right in the header and the cells. */
  numeric?: boolean;
  /** A class of the cell that depends on the row. */
  cellClass?(row: Row): string;
  /** A sortable column: its header links to the table sorted by it, and says how the table is sorted now. */
  sort?: { href: string; current?: "ascending" | "descending" };
}

const sortMarks = { ascending: " ▲", descending: " ▼" } as const;

function header<Row>({ label, sort }: Column<Row>): Value {
  if (!sort) return label;
  const mark = sort.current ? html`<span aria-hidden="true">${sortMarks[sort.current]}</span>` : "";
  return html`<a href="${sort.href}">${label}${mark}</a>`;
}

const classAttribute = (names: (string | false | undefined)[]) => {
  const text = names.filter(Boolean).join(" ");
  return text ? html`class="${text}"` : "";
};

export function table<Row>(caption: Value, columns: Column<Row>[], rows: readonly Row[]): Markup {
  const headers = columns.map((column) => {
    const classes = classAttribute([column.numeric && "numero"]);
    const sorted = column.sort?.current ? html`aria-sort="${column.sort.current}"` : "";
    return html`<th scope="col" ${classes} ${sorted}>${header(column)}</th>`;
  });
  const cells = (row: Row) =>
    columns.map(({ label, cell, numeric, cellClass }) => {
      const classes = classAttribute([cellClass?.(row), numeric && "numero"]);
      return html`<td data-rotulo="${label}" ${classes}>${cell(row)}</td>`;
    });
  return html`<div class="tabela">
    <table>
      <caption>
        ${caption}
      </caption>
      <thead>
        <tr>
          ${headers}
        </tr>
      </thead>
      <tbody>
        ${rows.map(
          (row) =>
            html`<tr>
              ${cells(row)}
            </tr>`,
        )}
      </tbody>
    </table>
  </div>`;
}

/** Items of a cell, one under the other. */
export const cellList = (items: readonly Value[]) =>
  html`<ul class="motivos">
    ${items.map((item) => html`<li>${item}</li>`)}
  </ul>`;

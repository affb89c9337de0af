/*
 * Renders the performance table for one grouping of the fleet, with headings that are links for
 * sorting. The lines arrive already grouped and sorted; nothing is reordered here, and the view's
 * sorting serves only to mark the current column and to work out what each heading links to. The
 * column list is kept apart from the page's own cell and link building, so that the page and the
 * spreadsheet can share it.
 */
import type { Grouping } from "../storage/fleetFigures.ts";
import type { PerformanceLine, SortKey, Sorting } from "../service/fleetFigures.ts";
import { costPerKmText, countText, html } from "./html.ts";
import { page, panelPath, type Signed } from "./layout.ts";
import { table, type Column } from "./table.ts";

// How the fleet's brands, models, sizes and axle kinds run: the lives of at least 5.000 km.

export const performancePath = `${panelPath}/desempenho`;

/**
 * Keyed by every grouping, so a new one does not compile until it has its texts. The key order is
 * also the order of the navigation links.
 */
const groupings: Record<Grouping, { title: string; label: string; missing: string }> = {
  modelo: { title: "Por marca e modelo", label: "Modelo", missing: "—" },
  medida: { title: "Por medida", label: "Medida", missing: "Sem medida cadastrada" },
  eixo: { title: "Por tipo de eixo", label: "Eixo", missing: "Sem eixo registrado" },
};

/**
 * Extends the sorting itself, which lets the page pass the whole view where a sorting is expected.
 */
export interface PerformanceView extends Sorting {
  por: Grouping;
  lines: PerformanceLine[];
}

/** The page's query for a grouping, and a sorting when one is given. */
export function performanceQuery(por: Grouping, sorting?: Sorting): string {
  const query = new URLSearchParams({ por });
  // Without a sorting the parameters are left out, as in the links that switch grouping: the new
  // grouping does not inherit the old order.
  if (sorting) {
    query.set("ordem", sorting.ordem);
    query.set("sentido", sorting.sentido);
  }
  return `?${query}`;
}

/** The columns in the page's and the spreadsheet's order, each with its sort key. */
export function performanceColumns(por: Grouping) {
  const { label, missing } = groupings[por];
  // Tests for an empty string as well as null, so a blank name also gets the replacement text.
  const text = (line: PerformanceLine, key: "marca" | "nome", none: string) => line[key] || none;
  // The brand has a column of its own only when grouping by model. Columns with a text function
  // supply their own wording; the numeric ones leave formatting to the reader of the list.
  return [
    ...(por === "modelo"
      ? [{ label: "Marca", key: "marca", text: (l: PerformanceLine) => text(l, "marca", "Sem marca cadastrada") }]
      : []),
    { label, key: "nome", text: (l: PerformanceLine) => text(l, "nome", missing) },
    { label: "Pneus", key: "pneus", numeric: true },
    { label: "Vidas", key: "vidas", numeric: true },
    { label: "Km rodados", key: "km", numeric: true },
    { label: "Km por mm", key: "kmPorMm", numeric: true },
    { label: "Custo por km", key: "custoPorKm", numeric: true },
  ] as { label: string; key: SortKey; numeric?: boolean; text?: (line: PerformanceLine) => string }[];
}

/**
 * Null means no figure could be given and shows a dash, while a real 0 is printed as a number. The
 * cost is handled before the rounding below, which would otherwise wipe out its fraction; 1234.6
 * km per mm, by contrast, is rounded to 1235.
 */
const figure = (line: PerformanceLine, key: SortKey): string => {
  const value = line[key];
  if (value === null) return "—";
  if (key === "custoPorKm") return costPerKmText(value as number);
  return typeof value === "number" ? countText(Math.round(value)) : value;
};

export function performancePage(signed: Signed, view: PerformanceView): string {
  const { por, lines } = view;
  const columns: Column<PerformanceLine>[] = performanceColumns(por).map(({ label, key, numeric, text }) => {
    // Undefined for all columns but the one sorted now. With "km" sorted "desc", its heading links
    // to "asc"; an unsorted numeric heading links to "desc" and a text one to "asc".
    const current = view.ordem === key ? view.sentido : undefined;
    // A column sorts by its figures the largest first; sorted already, the other way.
    const sentido = current === undefined ? (numeric ? "desc" : "asc") : current === "asc" ? "desc" : "asc";
    return {
      label,
      numeric,
      cell: (line) => (text ? text(line) : figure(line, key)),
      sort: {
        href: performancePath + performanceQuery(por, { ordem: key, sentido }),
        current: current && (current === "asc" ? "ascending" : "descending"),
      },
    };
  });
  const caption = `${groupings[por].title}: ${countText(lines.length)} ${lines.length === 1 ? "linha" : "linhas"}`;
  return page(
    "Desempenho",
    html`<p>
        Vidas de pneu com pelo menos 5.000 km. Km rodados: a média por vida. Km por mm: os km das vidas com desgaste
        registrado pelos milímetros gastos. Custo por km: o custo das vidas com custo registrado pelos km delas.
      </p>
      <nav aria-label="Agrupar o desempenho">
        <ul class="acoes">
          ${(Object.keys(groupings) as Grouping[]).map(
            (g) =>
              html`<li>
                <a href="${performancePath}${performanceQuery(g)}" ${g === por ? html`aria-current="page"` : ""}
                  >${groupings[g].title}</a
                >
              </li>`,
          )}
        </ul>
      </nav>
      <ul class="acoes">
        <li><a href="${performancePath}.csv${performanceQuery(por, view)}">Baixar planilha (CSV)</a></li>
      </ul>
      ${lines.length === 0 ? html`<p>Nenhuma vida de pneu chegou a 5.000 km.</p>` : table(caption, columns, lines)}`,
    { ...signed, current: performancePath },
  );
}

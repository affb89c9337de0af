import type { AlertCondition } from "../storage/storage.ts";
import { alertsPerPage, pressureText, treadText, type Alert } from "../service/fleetView.ts";
import { countText, html } from "./html.ts";
import { tyreLink } from "./links.ts";
import { conditionClass, page, panelPath, type Signed } from "./layout.ts";
import { cellList, table, type Column } from "./table.ts";

export const alertsLink = (condicao?: AlertCondition) =>
  `${panelPath}/alertas${condicao ? `?condicao=${encodeURIComponent(condicao)}` : ""}`;

/** The last reading of an alert: tread, pressure and date. */
const lastReading = (alert: Alert) =>
  [
    alert.summary.sulco ? `${treadText(alert.summary.sulco)} mm` : "",
    alert.summary.calibre ? `${pressureText(alert.summary.calibre)} psi` : "",
    alert.summary.dtAfericao,
  ]
    .filter(Boolean)
    .join(" · ");

export interface AlertFilters {
  condicao?: AlertCondition;
  placa?: string;
  pagina: number;
}

function filterQuery(filters: AlertFilters, pagina?: number): string {
  const query = new URLSearchParams();
  if (filters.condicao) query.set("condicao", filters.condicao);
  if (filters.placa) query.set("placa", filters.placa);
  if (pagina !== undefined && pagina > 1) query.set("pagina", String(pagina));
  const text = query.toString();
  return text ? `?${text}` : "";
}

const columns: Column<Alert>[] = [
  { label: "Pneu", cell: (alert) => tyreLink(alert.numPneu) },
  {
    label: "Placa",
    cell: (alert) => html`<a href="${panelPath}/combinacao/${encodeURIComponent(alert.placa)}">${alert.placa}</a>`,
  },
  { label: "Posição", cell: (alert) => alert.posicao },
  {
    label: "Condição",
    cell: (alert) => alert.condicao,
    cellClass: (alert) => `condicao condicao-${conditionClass(alert.condicao)}`,
  },
  { label: "Motivos", cell: (alert) => cellList(alert.motivos) },
  { label: "Última leitura", cell: lastReading },
];

export function alertsPage(signed: Signed, filters: AlertFilters, rows: Alert[], total: number): string {
  const pages = Math.max(1, Math.ceil(total / alertsPerPage));
  const option = (value: string, label: string) =>
    html`<option value="${value}" ${(filters.condicao ?? "") === value ? html` selected` : ""}>${label}</option>`;
  const caption = `${countText(total)} pneus em alerta${filters.placa ? ` na placa ${filters.placa}` : ""}`;
  return page(
    "Alertas",
    html`<form class="filtros" method="get" action="${panelPath}/alertas">
        <div>
          <label for="condicao">Condição</label>
          <select id="condicao" name="condicao">
            ${option("", "Todas")}${option("Crítico", "Crítico")}${option("Atenção", "Atenção")}
          </select>
        </div>
        <div>
          <label for="placa">Placa</label
          ><input id="placa" name="placa" value="${filters.placa ?? ""}" autocomplete="off" />
        </div>
        <div><button type="submit">Filtrar</button></div>
      </form>
      <p>
        <a href="${panelPath}/alertas.csv${filterQuery({ ...filters, pagina: 1 })}">Baixar CSV (todas as páginas)</a>
      </p>
      ${rows.length === 0 ? html`<p>Nenhum pneu em alerta com estes filtros.</p>` : table(caption, columns, rows)}
      <nav class="paginas" aria-label="Páginas">
        ${filters.pagina > 1 ? html`<a href="${panelPath}/alertas${filterQuery(filters, filters.pagina - 1)}">Anterior</a>` : ""}
        <span>Página ${countText(filters.pagina)} de ${countText(pages)}</span>
        ${filters.pagina < pages ? html`<a href="${panelPath}/alertas${filterQuery(filters, filters.pagina + 1)}">Próxima</a>` : ""}
      </nav>`,
    { ...signed, current: `${panelPath}/alertas` },
  );
}

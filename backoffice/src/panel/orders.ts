/*
 * Builds the service-order page as a string of HTML from a view and the rows already read for it,
 * without touching storage itself. The view's state decides the branch: open orders go into a form
 * that can assign the ticked ones, closed orders into a plain table. State, filter and page number
 * become a URL in one function, so the tabs, the paging links and the spreadsheet link agree on
 * the parameter names. The filter form writes those same names by hand, and must be changed along
 * with it.
 */
import { diasEntre } from "@taluvio/domain/datas";
import { TIPOS_DE_ORDEM, type TipoDeOrdem } from "@taluvio/domain/ordens";
import { ordersPerPage, type OrderState } from "../service/orders.ts";
import type { ClosedOrderRow, OrderClosing, OrderFilter, OrderRow } from "../storage/orderQueries.ts";
import { isoDay } from "../storage/summary.ts";
import { dateTime } from "./crew.ts";
import { countText, html, type Value } from "./html.ts";
import { page, panelPath, type Signed } from "./layout.ts";
import { combinationHref, tyreLink } from "./links.ts";
import { table, type Column } from "./table.ts";

// "Ordens de serviço": the open orders in the order they are due to be done, handed out from here, and the
// closed ones with who closed them, when and how.

export const ordersPath = `${panelPath}/ordens`;
export const assignPath = `${ordersPath}/atribuir`;

/** The assignee filter's value for the orders nobody has: a user name holds no space. */
export const withoutAssignee = "sem responsável";

/**
 * The total counts the orders over all pages, not the rows of this one: the table captions and the
 * page count are worked out from it. The page number starts at 1.
 */
export interface OrderListView {
  state: OrderState;
  filter: OrderFilter;
  pagina: number;
  total: number;
  users: readonly string[];
  /**
   * Either a success or an error message, told apart by which key is present.
   */
  notice?: { feito: string } | { erro: string };
}

/** The filter and state as a query string ("?…"), "" when neither is set. */
export function ordersQuery(state: OrderState, filter: OrderFilter, pagina = 1): string {
  // Defaults are left out: the open state, an unset filter and page 1 add nothing, so the plain
  // path means the first page of open orders.
  const query = new URLSearchParams();
  if (state === "fechada") query.set("estado", state);
  if (filter.tipo) query.set("tipo", filter.tipo);
  if (filter.placa) query.set("placa", filter.placa);
  // Three cases: undefined is no filter, null asks for orders without an assignee, and a string is
  // a user name. Null has to travel as the reserved text, since leaving it out would read as no
  // filter.
  if (filter.responsavel !== undefined) query.set("responsavel", filter.responsavel ?? withoutAssignee);
  if (pagina > 1) query.set("pagina", String(pagina));
  const text = query.toString();
  return text ? `?${text}` : "";
}

export const ordersLink = (tipo?: TipoDeOrdem) => `${ordersPath}${ordersQuery("aberta", { tipo })}`;

/**
 * Works on the text alone, so no time zone can shift the day: "2027-03-09T23:30" becomes
 * "09/03/2027".
 */
export const day = (iso: string) => iso.slice(0, 10).split("-").reverse().join("/");

/** Days since the order opened, as a person says it. */
export function ageText(abertaEm: string, now = new Date()): string {
  // An opening time later than now would give a negative count; it is raised to 0 and reads
  // "Hoje".
  const days = Math.max(0, diasEntre(new Date(abertaEm), now));
  if (days === 0) return "Hoje";
  return days === 1 ? "1 dia" : `${countText(days)} dias`;
}

export const closings: Record<OrderClosing, string> = {
  afericao: "Por inspeção",
  movimento: "Por movimento",
  manual: "À mão",
  regras: "Pelas regras da frota",
};

/** How a closed order was closed, the hand closing's reason included. */
export const closingText = (order: ClosedOrderRow) =>
  order.fechamento === "manual" && order.motivoFechamento
    ? `${closings.manual}: ${order.motivoFechamento}`
    : closings[order.fechamento];

/**
 * An order without a plate has no vehicle to link to, so its position is not shown either.
 */
const place = (order: OrderRow): Value =>
  order.placa
    ? html`<a href="${combinationHref(order.placa)}">${order.placa}</a> · ${order.posicao}`
    : "Fora dos veículos";

/**
 * Compares the dates as text, which is right only while both are year-month-day. An order due on
 * "2027-03-09" is not overdue on that day; it becomes so when today is "2027-03-10".
 */
function dueText(prazo: string | null, today: string): string {
  if (!prazo) return "—";
  return prazo < today ? `${day(prazo)} (vencido)` : day(prazo);
}

/**
 * Generic over the row so that the open and the closed table can share these columns, each with
 * its own row type.
 */
function commonColumns<Row extends OrderRow>(): Column<Row>[] {
  return [
    { label: "Tipo", cell: (order) => order.tipo },
    {
      label: "Prioridade",
      cell: (order) => order.prioridade,
      // Only "Crítico" gets the critical class; other priorities are styled as attention. The
      // class names must match those in the stylesheet.
      cellClass: (order) => `condicao condicao-${order.prioridade === "Crítico" ? "critico" : "atencao"}`,
    },
    { label: "Pneu", cell: (order) => tyreLink(order.numPneu) },
    { label: "Placa e posição", cell: place },
    { label: "Motivo", cell: (order) => order.motivo },
  ];
}

function openColumns(now: Date, today: string): Column<OrderRow>[] {
  return [
    {
      label: "Selecionar",
      // The boxes share one name, so the form posts an "ordem" value for each ticked row and
      // nothing for the rest. The label names the order, as the box has no visible text of its
      // own.
      cell: (order) =>
        html`<input
          type="checkbox"
          name="ordem"
          value="${order.id}"
          aria-label="Selecionar ordem ${order.id}: ${order.tipo}, pneu ${order.numPneu}"
        />`,
    },
    ...commonColumns<OrderRow>(),
    { label: "Idade", cell: (order) => ageText(order.abertaEm, now) },
    { label: "Responsável", cell: (order) => order.responsavel ?? "Sem responsável" },
    { label: "Prazo", cell: (order) => dueText(order.prazo, today) },
  ];
}

/**
 * Built once at load, since unlike the open columns these depend on neither the current time nor
 * the day.
 */
const closedColumns: Column<ClosedOrderRow>[] = [
  ...commonColumns<ClosedOrderRow>(),
  { label: "Aberta em", cell: (order) => dateTime(order.abertaEm) },
  { label: "Fechada em", cell: (order) => dateTime(order.fechadaEm) },
  { label: "Por", cell: (order) => order.fechadaPor ?? (order.fechamento === "regras" ? "Regras da frota" : "—") },
  { label: "Como", cell: closingText },
];

/**
 * The attribute is itself a piece of markup, while the unselected case adds an empty string.
 */
const option = (value: string, text: string, selected: boolean) =>
  html`<option value="${value}" ${selected ? html`selected` : ""}>${text}</option>`;

function filterForm({ state, filter, users }: OrderListView): Value {
  // Submitting a GET form replaces the query string, so the closed state must go along as a hidden
  // field or the list would fall back to open orders. The page number is not sent, so a new filter
  // starts at page 1.
  return html`<form class="filtros" method="get" action="${ordersPath}">
    ${state === "fechada" ? html`<input type="hidden" name="estado" value="fechada" />` : ""}
    <div>
      <label for="tipo">Tipo</label>
      <select id="tipo" name="tipo">
        ${option("", "Todos", !filter.tipo)} ${TIPOS_DE_ORDEM.map((tipo) => option(tipo, tipo, filter.tipo === tipo))}
      </select>
    </div>
    <div>
      <label for="placa">Placa</label>
      <input id="placa" name="placa" value="${filter.placa ?? ""}" autocomplete="off" />
    </div>
    <div>
      <label for="responsavel">Responsável</label>
      <select id="responsavel" name="responsavel">
        ${option("", "Todos", filter.responsavel === undefined)}
        ${option(withoutAssignee, "Sem responsável", filter.responsavel === null)}
        ${users.map((nome) => option(nome, nome, filter.responsavel === nome))}
      </select>
    </div>
    <div><button type="submit">Filtrar</button></div>
  </form>`;
}

/** The form that hands the ticked orders out; the filters come back with it so that the same list shows. */
function assignForm(signed: Signed, view: OrderListView, rows: OrderRow[], now: Date): Value {
  const today = isoDay(now);
  const { filter } = view;
  // The names carry a prefix because the form has its own "responsavel" field, the person to
  // assign to, which would otherwise collide with the filter's. An absent filter is posted as an
  // empty string, and the null assignee as its reserved text.
  const kept = {
    filtroTipo: filter.tipo ?? "",
    filtroPlaca: filter.placa ?? "",
    filtroResponsavel: filter.responsavel === undefined ? "" : (filter.responsavel ?? withoutAssignee),
    pagina: String(view.pagina),
  };
  return html`<form method="post" action="${assignPath}">
    <input type="hidden" name="token" value="${signed.token}" />
    ${Object.entries(kept).map(([name, value]) => html`<input type="hidden" name="${name}" value="${value}" />`)}
    ${table(`${countText(view.total)} ${view.total === 1 ? "ordem" : "ordens"} em aberto`, openColumns(now, today), rows)}
    <fieldset class="atribuir">
      <legend>Atribuir as ordens selecionadas</legend>
      <label for="atribuir-responsavel">Responsável</label>
      <select id="atribuir-responsavel" name="responsavel">
        ${option("", "Sem responsável", false)} ${view.users.map((nome) => option(nome, nome, false))}
      </select>
      <label for="atribuir-prazo">Prazo</label>
      <input id="atribuir-prazo" name="prazo" type="date" min="${today}" aria-describedby="atribuir-dica" />
      <p class="dica" id="atribuir-dica">Sem prazo, as ordens ficam sem data para terminar.</p>
      <button type="submit">Atribuir</button>
    </fieldset>
  </form>`;
}

export function ordersPage(
  signed: Signed,
  view: OrderListView,
  rows: OrderRow[] | ClosedOrderRow[],
  now = new Date(),
): string {
  const { state, filter, pagina, total, notice } = view;
  // An empty list still has one page, so the footer reads "Página 1 de 1" rather than "1 de 0".
  const pages = Math.max(1, Math.ceil(total / ordersPerPage));
  // Changing state keeps the filter but drops the page number, as the other list may have fewer
  // pages.
  const stateLink = (to: OrderState, label: string) =>
    html`<li>
      <a href="${ordersPath}${ordersQuery(to, filter)}" ${to === state ? html`aria-current="page"` : ""}>${label}</a>
    </li>`;
  // The types do not tie the rows to the state, hence the cast in the closed branch: the caller
  // must pass closed rows whenever the state is "fechada".
  const list =
    rows.length === 0
      ? html`<p>Nenhuma ordem ${state === "aberta" ? "em aberto" : "fechada"} com estes filtros.</p>`
      : state === "aberta"
        ? assignForm(signed, view, rows, now)
        : table(
            `${countText(total)} ${total === 1 ? "ordem fechada" : "ordens fechadas"}, as mais recentes primeiro`,
            closedColumns,
            rows as ClosedOrderRow[],
          );
  return page(
    "Ordens de serviço",
    html`${notice && "erro" in notice ? html`<p class="erro" role="alert">${notice.erro}</p>` : ""}
      ${notice && "feito" in notice ? html`<p class="aviso" role="status">${notice.feito}</p>` : ""}
      <nav aria-label="Estado das ordens">
        <ul class="acoes">
          ${stateLink("aberta", "Em aberto")}${stateLink("fechada", "Fechadas")}
        </ul>
      </nav>
      ${filterForm(view)}
      <p><a href="${ordersPath}.csv${ordersQuery(state, filter)}">Baixar planilha (CSV)</a></p>
      ${list}
      <nav class="paginas" aria-label="Páginas">
        ${pagina > 1 ? html`<a href="${ordersPath}${ordersQuery(state, filter, pagina - 1)}">Anterior</a>` : ""}
        <span>Página ${countText(pagina)} de ${countText(pages)}</span>
        ${pagina < pages ? html`<a href="${ordersPath}${ordersQuery(state, filter, pagina + 1)}">Próxima</a>` : ""}
      </nav>`,
    { ...signed, current: ordersPath },
  );
}

/*
 * Renders the record of changes twice: as a filtered, paged HTML page and as a CSV table. Both
 * work on records handed to them, so querying, ordering and cutting into pages happen before
 * either is called. They share the kind labels and the author fallback, but the page merges
 * action, old and new value into one cell where the CSV keeps three. The filters live in the query
 * string, which lets the paging links and the download repeat them.
 */
import type { ChangeKind, ChangeRecord } from "../storage/storage.ts";
import { dateTime } from "./crew.ts";
import { csvTable } from "./csv.ts";
import { html } from "./html.ts";
import { page, panelPath, type Signed } from "./layout.ts";
import { table, type Column } from "./table.ts";

// "Registro de alterações": who changed users, roles, passwords and rules, and every panel sign-in.

export const changeLogPath = `${panelPath}/registro`;

export const changeKinds: Record<ChangeKind, string> = {
  usuario: "Usuário",
  papel: "Papel",
  senha: "Senha",
  regra: "Regra",
  entrada: "Entrada no painel",
  ordem: "Ordem de serviço",
};

export interface ChangeFilters {
  tipo?: ChangeKind;
  usuario?: string;
  pagina: number;
}

/**
 * A sign-in with no author is shown as unknown, while any other kind without one is put down to
 * the command line. Only null or undefined falls back; an empty string would stay empty.
 */
const author = (record: ChangeRecord) =>
  record.autor ?? (record.tipo === "entrada" ? "desconhecido" : "Linha de comando");

/**
 * One null side means the app's default applied there: before null and after "4" reads "<acao>:
 * padrão do app → 4". With both null there is no value to compare, so the action stands alone.
 */
const change = (record: ChangeRecord) =>
  record.antes !== null || record.depois !== null
    ? `${record.acao}: ${record.antes ?? "padrão do app"} → ${record.depois ?? "padrão do app"}`
    : record.acao;

const columns: Column<ChangeRecord>[] = [
  { label: "Quando", cell: (record) => dateTime(record.em) },
  { label: "Tipo", cell: (record) => changeKinds[record.tipo] },
  { label: "Quem", cell: author },
  { label: "De onde", cell: (record) => record.origem },
  { label: "Sobre", cell: (record) => record.alvo },
  { label: "Alteração", cell: change },
];

const query = (filters: ChangeFilters, pagina: number) =>
  new URLSearchParams({ tipo: filters.tipo ?? "", usuario: filters.usuario ?? "", pagina: String(pagina) }).toString();

export function changeLogPage(signed: Signed, filters: ChangeFilters, records: ChangeRecord[], more: boolean): string {
  const option = (value: string, label: string) =>
    html`<option value="${value}" ${(filters.tipo ?? "") === value ? html` selected` : ""}>${label}</option>`;
  // A false entry renders as nothing, so page 1 with `more` set shows only the link to page 2.
  const pages = [
    filters.pagina > 1 && html`<a href="${changeLogPath}?${query(filters, filters.pagina - 1)}">Mais recentes</a>`,
    more && html`<a href="${changeLogPath}?${query(filters, filters.pagina + 1)}">Mais antigas</a>`,
  ];
  return page(
    "Registro de alterações",
    html`<form class="filtros" method="get" action="${changeLogPath}">
        <div>
          <label for="tipo">Tipo</label>
          <select id="tipo" name="tipo">
            ${option("", "Todos")} ${Object.entries(changeKinds).map(([value, label]) => option(value, label))}
          </select>
        </div>
        <div>
          <label for="usuario">Usuário</label>
          <input id="usuario" name="usuario" value="${filters.usuario ?? ""}" autocomplete="off" />
        </div>
        <div><button type="submit">Filtrar</button></div>
      </form>
      <p><a href="${changeLogPath}.csv?${query(filters, 1)}">Baixar planilha (CSV)</a></p>
      ${table("Alterações, as mais recentes primeiro", columns, records)}
      <nav class="paginas" aria-label="Páginas">${pages}</nav>`,
    { ...signed, current: changeLogPath },
  );
}

/**
 * Times stay as stored here, unlike the page's formatted ones, and a null value becomes an empty
 * cell.
 */
export const changeLogCsv = (records: readonly ChangeRecord[]) =>
  csvTable(
    ["Quando", "Tipo", "Quem", "De onde", "Sobre", "Ação", "Antes", "Depois"],
    records.map((record) => [
      record.em,
      changeKinds[record.tipo],
      author(record),
      record.origem,
      record.alvo,
      record.acao,
      record.antes ?? "",
      record.depois ?? "",
    ]),
  );

import { formatDtAfericao } from "@taluvio/domain/datas";
import { decimalNaTela, formataMm } from "@taluvio/domain/numeros";
import { formataKm, textoDaTrocaEmKm } from "@taluvio/domain/hodometro";
import { ehLugarDeRetorno, escreveCusto } from "@taluvio/domain/recebimento";
import { pressureText, treadText } from "../service/fleetView.ts";
import type { TyreView } from "../service/tyrePage.ts";
import { vehiclePlace, type LedgerEntry, type StoredReading } from "../storage/storage.ts";
import { costPerKmText, html } from "./html.ts";
import { page, type Signed } from "./layout.ts";
import { combinationHref, tyreHref } from "./links.ts";
import { table, type Column } from "./table.ts";
import { treadChart } from "./treadChart.ts";

// A tyre's own page: identity, place, tread chart and readings, ledger, costs by life, and its return into stock.

const dash = (value: string | number | null | undefined) =>
  value === null || value === undefined || value === "" ? "—" : value;

const when = (line: LedgerEntry) => line.data ?? formatDtAfericao(new Date(line.recebidoEm));

const ledgerColumns: Column<LedgerEntry>[] = [
  { label: "Data", cell: when },
  { label: "Movimento", cell: (line) => line.tipo },
  { label: "De", cell: (line) => dash(line.de) },
  { label: "Para", cell: (line) => line.para },
  { label: "Km", cell: (line) => dash(line.km), numeric: true },
  {
    label: "Motivo ou serviço",
    cell: (line) => {
      const sulco = line.sulco === null ? "" : `sulco novo ${decimalNaTela(line.sulco)} mm`;
      return dash([line.motivo, line.servico, line.fornecedor, sulco].filter(Boolean).join(" · "));
    },
  },
  {
    label: "Custo (R$)",
    cell: (line) => (line.custoCentavos === null ? "—" : escreveCusto(line.custoCentavos)),
    numeric: true,
  },
  { label: "Por", cell: (line) => dash(line.usuario) },
];

const readingColumns: Column<StoredReading>[] = [
  { label: "Data", cell: (reading) => reading.dtAfericao },
  { label: "Placa", cell: (reading) => reading.placa },
  { label: "Sulco (mm)", cell: (reading) => dash(treadText(reading.sulco)), numeric: true },
  { label: "Calibragem (psi)", cell: (reading) => dash(pressureText(reading.calibre)), numeric: true },
];

function placeOf({ tyre }: TyreView) {
  if (tyre.lugar !== vehiclePlace) return tyre.lugar;
  return html`<a href="${combinationHref(tyre.placa!)}">${tyre.placa}</a>, posição ${tyre.posicao}`;
}

function receiveForm(view: TyreView, token: string) {
  const { lugar, numPneu } = view.tyre;
  if (!ehLugarDeRetorno(lugar)) return "";
  const retread = lugar === "Recapagem";
  const field = (name: string, label: string, extra = html``) =>
    html`<div>
      <label for="${name}">${label}</label><input id="${name}" name="${name}" autocomplete="off" ${extra} />
    </div>`;
  return html`<section aria-labelledby="receber">
    <h2 id="receber">Receber no estoque</h2>
    <form class="filtros" method="post" action="${tyreHref(numPneu)}/receber">
      <input type="hidden" name="token" value="${token}" />
      <input type="hidden" name="de" value="${lugar}" />
      ${field("custo", "Custo (R$)", html`required inputmode="decimal"`)}
      ${
        retread
          ? html`${field("fornecedor", "Recapadora")} ${field("sulco", "Sulco novo (mm)", html`inputmode="decimal"`)}`
          : field("servico", "Serviço feito")
      }
      <div><button type="submit">Receber</button></div>
    </form>
  </section>`;
}

type Figures = TyreView["total"] & { vida?: number };

const kmColumns: Column<Figures>[] = [
  { label: "Vida", cell: (row) => (row.vida === undefined ? "Total" : `${row.vida}ª`), numeric: true },
  { label: "Km rodados", cell: (row) => (row.kmRodados > 0 ? formataKm(row.kmRodados) : "—"), numeric: true },
  { label: "Sulco gasto", cell: (row) => (row.sulcoGasto === undefined ? "—" : `${formataMm(row.sulcoGasto)} mm`) },
  { label: "Km por mm", cell: (row) => (row.kmPorMm === undefined ? "—" : formataKm(row.kmPorMm)), numeric: true },
  {
    label: "Custo por km",
    cell: (row) => (row.custoPorKm === undefined ? "—" : costPerKmText(row.custoPorKm * 100)),
    numeric: true,
  },
];

/** Per life and in total: what the tyre ran, wore and cost a km, and how far it has left. */
function kilometres(view: TyreView) {
  if (view.vidas.length === 0) return "";
  return html`<h2>Quilometragem</h2>
    ${table("Quilometragem por vida", kmColumns, [...view.vidas, view.total])}
    ${view.kmAteATroca === undefined ? "" : html`<p>${textoDaTrocaEmKm(view.kmAteATroca)}</p>`}`;
}

export function tyrePage(signed: Signed, view: TyreView, errors: readonly string[] = []): string {
  const { tyre } = view;
  const identity: [string, unknown][] = [
    ["Marca", tyre.marca],
    ["Modelo", tyre.modelo],
    ["Medida", tyre.medida],
    ["Vida", tyre.numVida],
    ["DOT", tyre.dot === null ? null : [tyre.dot, view.fabricacao].filter(Boolean).join(", ")],
  ];
  const costs = view.custosPorVida;
  return page(
    `Pneu ${tyre.numPneu}`,
    html`<dl class="identidade">
        ${identity.map(
          ([term, value]) =>
            html`<dt>${term}</dt>
              <dd>${dash(value as string)}</dd>`,
        )}
        <dt>Onde está</dt>
        <dd>${placeOf(view)}</dd>
      </dl>
      <p><a href="${tyreHref(tyre.numPneu)}/etiqueta.pdf">Imprimir etiqueta</a></p>
      ${
        errors.length > 0
          ? html`<div class="erro" role="alert">
              <ul>
                ${errors.map((error) => html`<li>${error}</li>`)}
              </ul>
            </div>`
          : ""
      }
      ${receiveForm(view, signed.token)}
      <h2>Sulco</h2>
      ${treadChart(view.historia, view.pontos, view.previsao, view.regras)}
      ${view.readings.length === 0 ? "" : table("Leituras", readingColumns, [...view.readings].reverse())}
      <h2>Movimentos</h2>
      ${table("Movimentos do pneu", ledgerColumns, view.ledger)} ${kilometres(view)}
      <h2>Custos por vida</h2>
      ${
        costs.length === 0
          ? html`<p>Nenhum custo registrado.</p>`
          : table(
              "Custos por vida",
              [
                { label: "Vida", cell: (row) => `${row.vida}ª`, numeric: true },
                { label: "Custo (R$)", cell: (row) => escreveCusto(row.centavos), numeric: true },
              ],
              costs,
            )
      }`,
    signed,
  );
}

export function unknownTyrePage(signed: Signed, numPneu: string): string {
  return page("Pneu não encontrado", html`<p>Nenhum pneu tem o número <strong>${numPneu}</strong>.</p>`, signed);
}

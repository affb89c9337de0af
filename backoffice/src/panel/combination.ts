/*
 * Builds the page of a vehicle combination, and the page shown when no combination has the plate
 * asked for. Tyres arrive already judged; `combinationPage` shares them out by plate, then gives
 * each vehicle an axle diagram and a table from the same list. One `hoje` is handed down to the
 * age column, so all the ages on a page are counted to the same day. Odometer readings kept aside
 * close the page when there are some.
 */
import type { PneuAvaliado } from "@taluvio/domain/condicaoDaCombinacao";
import { formataKm } from "@taluvio/domain/hodometro";
import { diaNaTela } from "@taluvio/domain/quilometragem";
import type { KeptAside } from "../storage/odometer.ts";
import { latestReadings, pressureText, treadText } from "../service/fleetView.ts";
import { formataAnos, idadeEmAnos, leDot } from "@taluvio/domain/dot";
import { eixosDianteiros, nomeDaPosicao } from "@taluvio/domain/posicoes";
import { html } from "./html.ts";
import { combinationHref, tyreLink } from "./links.ts";
import { conditionClass, page, panelPath, type Signed } from "./layout.ts";
import { axleDiagram } from "./svg.ts";
import { cellList, table, type Column } from "./table.ts";

type Reading = ReturnType<typeof latestReadings>[number];

/**
 * A falsy measure drops out together with its unit, so a reading with no tread depth gives the
 * date and the psi with a single separator between them.
 */
const readingText = (leitura: Reading) =>
  [
    leitura.dtAfericao,
    leitura.sulco ? `${treadText(leitura.sulco)} mm` : "",
    leitura.calibre ? `${pressureText(leitura.calibre)} psi` : "",
  ]
    .filter(Boolean)
    .join(" · ");

/** "5 anos" by the DOT; "—" without a readable one. */
function ageText(dot: string | undefined, hoje: Date): string {
  const fabricacao = dot ? leDot(dot, hoje) : undefined;
  return fabricacao ? formataAnos(idadeEmAnos(fabricacao, hoje)) : "—";
}

/**
 * Built anew for each vehicle, because position names depend on its front axles and ages on the
 * day. An entry without a tyre number gets "" from `tyreLink` and so reads "Vaga".
 */
const columns = (dianteiros: number, hoje: Date): Column<PneuAvaliado>[] => [
  { label: "Pneu", cell: ({ pneu }) => tyreLink(pneu.numPneu) || "Vaga" },
  { label: "Posição", cell: ({ pneu }) => nomeDaPosicao(pneu.posicao ?? "", dianteiros) },
  {
    label: "Marca, modelo, medida",
    cell: ({ pneu }) => [pneu.marca, pneu.modelo, pneu.medida].filter(Boolean).join(" · ") || "—",
  },
  { label: "Idade", cell: ({ pneu }) => ageText(pneu.dot, hoje) },
  {
    label: "Condição",
    cell: ({ avaliacao }) => avaliacao.condicao,
    // The class comes from the same `conditionClass` the legend uses, which keeps the table's
    // colours in step with it.
    cellClass: ({ avaliacao }) => `condicao condicao-${conditionClass(avaliacao.condicao)}`,
  },
  {
    label: "Motivos",
    cell: ({ avaliacao }) => (avaliacao.motivos.length === 0 ? "—" : cellList(avaliacao.motivos)),
  },
  {
    label: "Últimas leituras",
    cell: ({ pneu }) => {
      const readings = latestReadings(pneu, 3);
      return readings.length === 0 ? "Nenhuma" : cellList(readings.map(readingText));
    },
  },
];

/**
 * `as const` keeps the names as literals; widened to plain strings they would not type-check as
 * the argument of `conditionClass`.
 */
const legend = html`<ul class="legenda">
  ${(["Crítico", "Atenção", "Sem inspeção", "Em ordem"] as const).map(
    (condicao) => html`<li><span class="amostra a-${conditionClass(condicao)}"></span>${condicao}</li>`,
  )}
</ul>`;

const asideColumns: Column<KeptAside>[] = [
  { label: "Data", cell: (reading) => diaNaTela(reading.dia) },
  { label: "Km", cell: (reading) => formataKm(reading.km), numeric: true },
  { label: "Por quê", cell: (reading) => reading.motivo },
];

/** Readings kept aside, with why; nothing when there are none. */
const keptAsideSection = (readings: readonly KeptAside[]) =>
  readings.length === 0
    ? ""
    : html`<section aria-labelledby="leituras-nao-usadas">
        <h2 id="leituras-nao-usadas">Leituras de hodômetro não usadas</h2>
        ${table("Leituras de hodômetro não usadas", asideColumns, readings)}
      </section>`;

/**
 * `placas` sets the order of the sections and must not be empty. The default for `hoje` is
 * evaluated at each call, so a long-running process does not keep an old day.
 */
export function combinationPage(
  signed: Signed,
  placas: string[],
  judged: PneuAvaliado[],
  naoUsadas: readonly KeptAside[] = [],
  hoje = new Date(),
): string {
  const vehicles = placas.map((placa) => {
    // Plates are compared exactly, so a tyre whose plate is not spelled as in `placas` appears in
    // no section. A plate without tyres still gets its section, with an empty list.
    const tyres = judged.filter(({ veiculo }) => veiculo.placa === placa);
    return html`<section aria-labelledby="veiculo-${placa}">
      <h2 id="veiculo-${placa}">${placa}</h2>
      ${axleDiagram(placa, tyres)}
      ${table(`Pneus de ${placa}`, columns(eixosDianteiros(tyres.map(({ pneu }) => pneu.posicao)), hoje), tyres)}
    </section>`;
  });
  // The labels' address is built from the first plate alone.
  const labels = html`<p><a href="${combinationHref(placas[0])}/etiquetas.pdf">Imprimir etiquetas dos pneus</a></p>`;
  return page(
    `Combinação ${placas.join(" + ")}`,
    html`${labels}${legend}${vehicles}${keptAsideSection(naoUsadas)}`,
    signed,
  );
}

export function unknownPlatePage(signed: Signed, placa: string): string {
  return page(
    "Placa não encontrada",
    html`<p>Nenhuma combinação tem a placa <strong>${placa}</strong>.</p>
      <p><a href="${panelPath}">Voltar à visão geral</a></p>`,
    signed,
  );
}

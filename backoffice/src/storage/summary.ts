import { avaliaCombinacao } from "@taluvio/domain/condicaoDaCombinacao";
import type { Condicao } from "@taluvio/domain/condicao";
import { somaDias } from "@taluvio/domain/datas";
import { idadeEmAnos, leDot } from "@taluvio/domain/dot";
import { previsaoDeDesgaste } from "@taluvio/domain/desgaste";
import { dataDaLeitura, ultimaLeitura } from "@taluvio/domain/leituras";
import { History } from "@taluvio/domain/model/history";
import { Pneu } from "@taluvio/domain/model/pneus";
import { Veiculo } from "@taluvio/domain/model/veiculos";
import { leRegras, REGRAS_PADRAO, escreveRegras, type Regras } from "@taluvio/domain/regras";
import type { FleetRules } from "./storage.ts";

// Each tyre's current condition and wear projection, kept in a table beside the history so that the panel
// never reads the history itself.

/** Conditions as stored: a number that sorts worst last. */
const severity: Record<Condicao, number> = { "Em ordem": 0, "Sem inspeção": 1, Atenção: 2, Crítico: 3 };

export interface StoredReading {
  dtAfericao: string;
  sulco: string | null;
  calibre: string | null;
  sequencia: number;
}

export interface TyreHistory {
  pneuId: number;
  posicao: string;
  numVida: number;
  dot: string | null;
  // Judged against its dual partner's.
  medida: string | null;
  readings: StoredReading[];
}

/** One row of the summary table: every tyre on a vehicle has one. */
export interface TyreSummary {
  pneuId: number;
  /** The condition on the day judged by every rule but the inspection interval (age and dual pair included). */
  gravidade: number;
  motivos: string[];
  /** The last reading, its date as yyyy-mm-dd; null, like its fields, for a tyre never inspected. */
  dataLeitura: string | null;
  dtAfericao: string | null;
  sulco: string | null;
  calibre: string | null;
  /** The last day (yyyy-mm-dd) on which the last reading is still within the inspection interval; "" without one. */
  validaAte: string;
  /** The day (yyyy-mm-dd) the wear trend reaches the pull point; null without a trend. */
  trocaPrevista: string | null;
  /** The day (yyyy-mm-dd) from which the tyre's age judges it otherwise, when it must be judged again; null never. */
  revisarEm: string | null;
}

/** The rules tyres are judged by: the app's own, with the ones the fleet has set over them. */
export function judgingRules(rules: FleetRules): Regras {
  return { ...REGRAS_PADRAO, ...leRegras(escreveRegras(rules))?.regras };
}

/** A local date as yyyy-mm-dd, the form dates are stored and compared in. */
export function isoDay(date: Date): string {
  const pad = (n: number, digits = 2) => String(n).padStart(digits, "0");
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

const asHistory = (reading: StoredReading) =>
  new History({
    dtAfericao: reading.dtAfericao,
    sulco: reading.sulco ?? undefined,
    calibre: reading.calibre ?? undefined,
    sequencia: reading.sequencia,
  });

/** A stored tyre as the rule book takes it. */
function asPneu(tyre: TyreHistory): Pneu {
  // The history in sequence order: on one date the later recorded counts as the latest.
  const historia = [...tyre.readings].sort((a, b) => a.sequencia - b.sequencia).map(asHistory);
  return new Pneu({
    posicao: tyre.posicao,
    numVida: tyre.numVida,
    dot: tyre.dot ?? undefined,
    medida: tyre.medida ?? undefined,
    historia,
  });
}

/**
 * The day from which the age rule next judges the tyre otherwise: its birthday at the first age the rule
 * speaks of (a year before the limit), then each birthday after, since its reason names the age.
 */
function ageChangesOn(dot: string | null, regras: Regras, hoje: Date): string | null {
  const fabricacao = dot === null ? undefined : leDot(dot, hoje);
  if (fabricacao === undefined) return null;
  const next = Math.max(idadeEmAnos(fabricacao, hoje) + 1, regras.idadeMaximaAnos - 1);
  const { inicio } = fabricacao;
  return isoDay(new Date(inicio.getFullYear() + next, inicio.getMonth(), inicio.getDate()));
}

/**
 * The summaries of one vehicle's tyres (any subset that holds each tyre's dual partner), judged by the rule
 * book on `hoje` with every rule but the inspection interval: it changes day by day, so it is applied by date
 * when the summary is read. The age changes too, but on a few days a year: the summary says from when it
 * must be judged again.
 */
export function summariseTyres(tyres: readonly TyreHistory[], regras: Regras, hoje: Date): TyreSummary[] {
  const byTyre = new Map<Pneu, TyreHistory>();
  const pneus = tyres.map((tyre) => {
    const pneu = asPneu(tyre);
    byTyre.set(pneu, tyre);
    return pneu;
  });
  const withoutInterval = { ...regras, intervaloInspecao: Number.POSITIVE_INFINITY };
  return avaliaCombinacao([new Veiculo(pneus)], withoutInterval, hoje).map(({ pneu, avaliacao }) => {
    const tyre = byTyre.get(pneu)!;
    const historia = pneu.historia ?? [];
    const ultima = ultimaLeitura(historia);
    const data = ultima && dataDaLeitura(ultima);
    const previsao = previsaoDeDesgaste(historia, regras);
    return {
      pneuId: tyre.pneuId,
      gravidade: severity[avaliacao.condicao],
      motivos: avaliacao.motivos,
      dataLeitura: data ? isoDay(data) : null,
      dtAfericao: ultima?.dtAfericao ?? null,
      sulco: ultima?.sulco ?? null,
      calibre: ultima?.calibre ?? null,
      validaAte: data ? isoDay(somaDias(data, regras.intervaloInspecao)) : "",
      trocaPrevista: previsao ? isoDay(previsao.trocaPrevista) : null,
      revisarEm: ageChangesOn(tyre.dot, regras, hoje),
    };
  });
}

import { avaliaCombinacao } from "@taluvio/domain/condicaoDaCombinacao";
import type { Condicao } from "@taluvio/domain/condicao";
import { PRIMEIRA_DATA, somaDias } from "@taluvio/domain/datas";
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
  readings: StoredReading[];
}

/** One row of the summary table. */
export interface TyreSummary {
  pneuId: number;
  /** The condition by the last reading's values and its dual pair, without the inspection interval. */
  gravidade: number;
  motivos: string[];
  /** The last reading, its date as yyyy-mm-dd. */
  dataLeitura: string;
  dtAfericao: string;
  sulco: string | null;
  calibre: string | null;
  /** The last day (yyyy-mm-dd) on which the last reading is still within the inspection interval. */
  validaAte: string;
  /** The day (yyyy-mm-dd) the wear trend reaches the pull point; null without a trend. */
  trocaPrevista: string | null;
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

/**
 * The summaries of one vehicle's tyres (any subset that holds each tyre's dual partner), judged by the rule
 * book. Judged as of the first day a reading may carry, so the inspection interval never counts here: it
 * depends on today, and is applied by date when the summary is read. Tyres without a reading have no summary.
 */
export function summariseTyres(tyres: readonly TyreHistory[], regras: Regras): TyreSummary[] {
  const byTyre = new Map<Pneu, TyreHistory>();
  const pneus = tyres.map((tyre) => {
    // The history in sequence order: on one date the later recorded counts as the latest.
    const historia = [...tyre.readings].sort((a, b) => a.sequencia - b.sequencia).map(asHistory);
    const pneu = new Pneu({ posicao: tyre.posicao, numVida: tyre.numVida, historia });
    byTyre.set(pneu, tyre);
    return pneu;
  });
  const summaries: TyreSummary[] = [];
  for (const { pneu, avaliacao } of avaliaCombinacao([new Veiculo(pneus)], regras, PRIMEIRA_DATA)) {
    const historia = pneu.historia ?? [];
    const ultima = ultimaLeitura(historia);
    const data = ultima && dataDaLeitura(ultima);
    if (!ultima || !data) continue;
    const previsao = previsaoDeDesgaste(historia, regras);
    summaries.push({
      pneuId: byTyre.get(pneu)!.pneuId,
      gravidade: severity[avaliacao.condicao],
      motivos: avaliacao.motivos,
      dataLeitura: isoDay(data),
      dtAfericao: ultima.dtAfericao!,
      sulco: ultima.sulco ?? null,
      calibre: ultima.calibre ?? null,
      validaAte: isoDay(somaDias(data, regras.intervaloInspecao)),
      trocaPrevista: previsao ? isoDay(previsao.trocaPrevista) : null,
    });
  }
  return summaries;
}

import type { History } from "./model/history.ts";
import { leData } from "./datas.ts";
import { lerDecimal } from "./numeros.ts";

/** One measured value of an inspection, placed on its date. */
export interface Medicao {
  data: Date;
  valor: number;
  leitura: History;
}

/** The date of an inspection: the parsed value, else its text; absent when it has none or a bad one. */
export function dataDaLeitura(leitura: History): Date | undefined {
  if (leitura.dataAfericao !== undefined) return leitura.dataAfericao;
  return leitura.dtAfericao === undefined ? undefined : leData(leitura.dtAfericao);
}

/** The list as a crew reads it: newest date first, on one date the later recorded first, undated last. */
export function maisRecentesPrimeiro(historia: readonly History[]): History[] {
  const tempo = (leitura: History) => dataDaLeitura(leitura)?.getTime() ?? -Infinity;
  return historia
    .map((leitura, posicao) => ({ leitura, posicao, tempo: tempo(leitura) }))
    .sort((a, b) => b.tempo - a.tempo || b.posicao - a.posicao)
    .map(({ leitura }) => leitura);
}

/**
 * The latest inspection of a list, pending ones included: the newest date wins, and on the same date the one
 * later in the list (recorded later). Undated inspections count as older than any dated one.
 */
export function ultimaLeitura(historia: readonly History[]): History | undefined {
  return maisRecentesPrimeiro(historia)[0];
}

/** The inspections with a date and a readable `medida`, oldest first; on one date, in list order. */
export function medicoes(historia: readonly History[], medida: "sulco" | "calibre"): Medicao[] {
  const encontradas: Medicao[] = [];
  for (const leitura of historia) {
    const data = dataDaLeitura(leitura);
    const valor = lerDecimal(leitura[medida] ?? "");
    if (data !== undefined && valor !== undefined) encontradas.push({ data, valor, leitura });
  }
  return encontradas.sort((a, b) => a.data.getTime() - b.data.getTime());
}

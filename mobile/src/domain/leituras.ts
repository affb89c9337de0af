import { FormatError } from "./model/fields";
import { parseDtAfericao, type History } from "./model/history";

/** The date of an inspection: the parsed value, else its text; absent when it has none or a bad one. */
export function dataDaLeitura(leitura: History): Date | undefined {
  if (leitura.dataAfericao !== undefined) return leitura.dataAfericao;
  if (leitura.dtAfericao === undefined) return undefined;
  try {
    return parseDtAfericao(leitura.dtAfericao);
  } catch (error) {
    if (error instanceof FormatError) return undefined;
    throw error;
  }
}

/**
 * The latest inspection of a list, pending ones included: the newest date wins, and on the same date the one
 * later in the list (recorded later). Undated inspections count as older than any dated one.
 */
export function ultimaLeitura(historia: readonly History[]): History | undefined {
  let ultima: History | undefined;
  let ultimaData = -Infinity;
  for (const leitura of historia) {
    const data = dataDaLeitura(leitura)?.getTime() ?? -Infinity;
    if (ultima === undefined || data >= ultimaData) {
      ultima = leitura;
      ultimaData = data;
    }
  }
  return ultima;
}

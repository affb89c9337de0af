import { parseDtAfericao } from "../datas.ts";
import { field, integerField, readInteger, readText, type FieldsOf, type RecordMap } from "./fields.ts";

/** An inspection's status: recorded on this device ("I"), or not produced by this app ("E"). */
export const STATUS_PENDENTE = "I";
export const STATUS_EXTERNO = "E";
export type StatusDaCalibragem = typeof STATUS_PENDENTE | typeof STATUS_EXTERNO;

/** Recorded on this device ("I", 0), or not produced by this app ("E", 1): the ones a synchronisation sends. */
export function pendente(h: History): boolean {
  return (h.status === STATUS_PENDENTE && h.servidor === 0) || (h.status === STATUS_EXTERNO && h.servidor === 1);
}

/** One inspection of a tyre. `id` is the row id read back from the table; no map form writes it. */
export class History {
  codMot?: number;
  numPneu?: string;
  placa?: string;
  dtAfericao?: string;
  sequencia?: number;
  sulco?: string;
  calibre?: string;
  recPneu?: string;
  recHistorico?: string;
  status?: string;
  ultimoKm?: string;
  servidor?: number;
  dataAfericao?: Date;
  id?: number;
  /** The service's reason for refusing this inspection; no value while it has not been refused. */
  recusa?: string;

  constructor(fields: FieldsOf<History> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(map: RecordMap): History {
    const dtAfericao = readText(map, "dtAfericao");
    return new History({
      servidor: readInteger(map, "servidor") ?? 0,
      ultimoKm: readText(map, "ultimoKm") ?? "",
      codMot: readInteger(map, "codMot") ?? 0,
      numPneu: readText(map, "numPneu"),
      dtAfericao,
      placa: readText(map, "placa"),
      sequencia: readInteger(map, "sequencia"),
      sulco: readText(map, "sulco"),
      calibre: readText(map, "calibre"),
      recPneu: readText(map, "recPneu"),
      recHistorico: readText(map, "recHistorico"),
      // Every row this app writes has a status; a missing one reads as pending, like the table default.
      status: readText(map, "status") ?? STATUS_PENDENTE,
      dataAfericao: dtAfericao === undefined ? undefined : parseDtAfericao(dtAfericao),
      id: readInteger(map, "id"),
      recusa: readText(map, "recusa"),
    });
  }

  /** Reads an "H" record. */
  static fromString(fields: readonly string[]): History {
    field(fields, 8);
    return new History({
      numPneu: field(fields, 1),
      placa: field(fields, 2),
      dtAfericao: field(fields, 3),
      sequencia: integerField(fields, 4),
      sulco: field(fields, 5),
      calibre: field(fields, 6),
      recPneu: field(fields, 7),
      recHistorico: field(fields, 8),
    });
  }

  toJsonHistory(): Record<string, string | number | null> {
    return {
      servidor: this.servidor ?? 0,
      ultimoKm: this.ultimoKm ?? null,
      codMot: this.codMot ?? null,
      numPneu: this.numPneu ?? null,
      dtAfericao: this.dtAfericao ?? null,
      placa: this.placa ?? null,
      sequencia: this.sequencia ?? null,
      sulco: this.sulco ?? null,
      calibre: this.calibre ?? null,
      recPneu: this.recPneu ?? null,
      recHistorico: this.recHistorico ?? null,
      status: this.status ?? STATUS_PENDENTE,
    };
  }
}

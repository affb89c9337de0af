import { field, integerField, readInteger, readList, readText, type FieldsOf, type RecordMap } from "./fields.ts";
import { History } from "./history.ts";

/** A tyre's identity as the "P" record carries it in fields 6 to 9, in this order. */
export const CAMPOS_DA_IDENTIDADE = ["marca", "modelo", "medida", "dot"] as const;

/** One tyre at one position; a tyre with no fields stands for an empty slot. */
export class Pneu {
  posicao?: string;
  numPneu?: string;
  numVida?: number;
  placa?: string;
  recPneu?: string;
  marca?: string;
  modelo?: string;
  medida?: string;
  dot?: string;
  historia?: History[];

  constructor(fields: FieldsOf<Pneu> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(map: RecordMap): Pneu {
    return new Pneu({
      posicao: readText(map, "posicao"),
      numPneu: readText(map, "numPneu"),
      numVida: readInteger(map, "numVida"),
      placa: readText(map, "placa"),
      recPneu: readText(map, "recPneu"),
      marca: readText(map, "marca"),
      modelo: readText(map, "modelo"),
      medida: readText(map, "medida"),
      dot: readText(map, "dot"),
      historia: readList(map, "historia", History),
    });
  }

  /** Reads a "P" record; the identity fields after field 5 may be missing or empty. */
  static fromString(fields: readonly string[]): Pneu {
    field(fields, 5);
    const identidade = Object.fromEntries(
      CAMPOS_DA_IDENTIDADE.map((campo, i) => [campo, fields[6 + i]]).filter(([, valor]) => valor),
    ) as Pick<Pneu, (typeof CAMPOS_DA_IDENTIDADE)[number]>;
    return new Pneu({
      posicao: field(fields, 1),
      numPneu: field(fields, 2),
      numVida: integerField(fields, 3),
      placa: field(fields, 4),
      recPneu: field(fields, 5),
      ...identidade,
      historia: [],
    });
  }

  toJsonPneu(): Record<string, string | number | null> {
    return {
      posicao: this.posicao ?? null,
      numPneu: this.numPneu ?? null,
      numVida: this.numVida ?? null,
      placa: this.placa ?? null,
      recPneu: this.recPneu ?? null,
      marca: this.marca ?? null,
      modelo: this.modelo ?? null,
      medida: this.medida ?? null,
      dot: this.dot ?? null,
    };
  }
}

/*
 * Holds one vehicle entry and converts it from a stored map, from a service record and back to a
 * row. Both readers go through the constructor; the map reader takes tyres from the map, while the
 * record reader starts with none and leaves them to be added. The written row carries no tyres, so
 * they must be stored separately.
 */
import { field, integerField, readInteger, readList, readText, type FieldsOf, type RecordMap } from "./fields.ts";
import { Pneu } from "./pneus.ts";

/** One vehicle entry of a loaded combination: the summary, a plate position or the spare tyres. */
export class Veiculo {
  pneus: Pneu[];
  /**
   * The plate this entry stands for. When read from a record it repeats one of `placa1` to
   * `placa4`, picked by the index.
   */
  placa?: string;
  placa1?: string;
  placa2?: string;
  placa3?: string;
  placa4?: string;
  codMotorista?: number;
  nomeMotorista?: string;
  ultimoKm?: string;
  dataUltimoKm?: string;

  constructor(pneus: Pneu[], fields: Omit<FieldsOf<Veiculo>, "pneus"> = {}) {
    Object.assign(this, fields);
    // Assigned last, so the argument wins over anything in `fields`. The array is kept, not
    // copied: later changes to the caller's list show here.
    this.pneus = pneus;
  }

  static fromJson(map: RecordMap): Veiculo {
    return new Veiculo(readList(map, "pneus", Pneu), {
      placa: readText(map, "placa"),
      placa1: readText(map, "placa1"),
      placa2: readText(map, "placa2"),
      placa3: readText(map, "placa3"),
      placa4: readText(map, "placa4"),
      codMotorista: readInteger(map, "codMotorista"),
      nomeMotorista: readText(map, "nomeMotorista"),
      ultimoKm: readText(map, "ultimoKm"),
      dataUltimoKm: readText(map, "dataUltimoKm"),
    });
  }

  /** Reads a "V" record for plate position `index` (1 to 4). */
  static fromString(fields: readonly string[], index: number): Veiculo {
    // Checks the length before anything is parsed, so a short record fails with a `RangeError`
    // even if its driver code is also malformed.
    field(fields, 8);
    return new Veiculo([], {
      placa: field(fields, index),
      placa1: field(fields, 1),
      placa2: field(fields, 2),
      placa3: field(fields, 3),
      placa4: field(fields, 4),
      codMotorista: integerField(fields, 5),
      nomeMotorista: field(fields, 6),
      ultimoKm: field(fields, 7),
      dataUltimoKm: field(fields, 8),
    });
  }

  toJsonVeiculo(): Record<string, string | number | null> {
    // Undefined becomes null, but empty text is kept, so a blank plate from a record is written as
    // "".
    return {
      placa: this.placa ?? null,
      placa1: this.placa1 ?? null,
      placa2: this.placa2 ?? null,
      placa3: this.placa3 ?? null,
      placa4: this.placa4 ?? null,
      codMotorista: this.codMotorista ?? null,
      nomeMotorista: this.nomeMotorista ?? null,
      ultimoKm: this.ultimoKm ?? null,
      dataUltimoKm: this.dataUltimoKm ?? null,
    };
  }
}

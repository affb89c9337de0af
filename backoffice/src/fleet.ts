import type { Db } from "./db.ts";
import { rulesFromRows, type FleetRules } from "./rules.ts";

export interface Combination {
  id: number;
  codMotorista: number | null;
  nomeMotorista: string | null;
  ultimoKm: string | null;
  dataUltimoKm: string | null;
  placas: [string, string, string, string];
}

export interface TyreOnVehicle {
  id: number;
  placa: string;
  posicao: string;
}

export interface NewInspection {
  pneuId: number;
  placa: string;
  dtAfericao: string;
  sulco: string | null;
  calibre: string | null;
  status: "I" | "E";
  codMotorista: number | null;
  ultimoKm: string | null;
  usuarioId: number;
}

const maxPlates = 50;

/** The fleet queries of the service, each a prepared statement. */
export class Fleet {
  private readonly statements;

  constructor(private readonly db: Db) {
    this.statements = {
      searchIndexed: db
        .prepare<[string, string], string>(
          `SELECT placa FROM placa_trigrama WHERE trigrama = ? AND instr(placa, ?) > 0 ORDER BY placa LIMIT ${maxPlates}`,
        )
        .pluck(),
      searchShort: db
        .prepare<[string], string>(
          `SELECT placa FROM veiculo WHERE instr(placa, ?) > 0 ORDER BY placa LIMIT ${maxPlates}`,
        )
        .pluck(),
      combinationOf: db.prepare<[string], Omit<Combination, "placas">>(
        `SELECT c.id, c.cod_motorista AS codMotorista, c.nome_motorista AS nomeMotorista,
                c.ultimo_km AS ultimoKm, c.data_ultimo_km AS dataUltimoKm
         FROM veiculo v JOIN combinacao c ON c.id = v.combinacao_id WHERE v.placa = ?`,
      ),
      platesOf: db.prepare<[number], { placa: string; posicao: number }>(
        "SELECT placa, posicao FROM veiculo WHERE combinacao_id = ?",
      ),
      // The "P" and "H" records are put together by SQLite: the largest combinations have about a thousand.
      tyreRecords: db
        .prepare<[number], string | null>(
          `SELECT group_concat(
                    'P|' || p.posicao || '|' || coalesce(p.num_pneu, '') || '|' || p.num_vida || '|' || v.placa || '|' ||
                    iif(p.num_pneu IS NULL, '', p.id),
                    '#' ORDER BY p.posicao GLOB 's*', v.posicao, p.id)
           FROM veiculo v JOIN pneu p ON p.veiculo_id = v.id
           WHERE v.combinacao_id = ?`,
        )
        .pluck(),
      // Ordered as the indexes walk (vehicle, position, sequence), so no sort is needed.
      inspectionRecords: db
        .prepare<[number], string | null>(
          `SELECT group_concat(record, '#') FROM (
             SELECT 'H|' || p.num_pneu || '|' || h.placa || '|' || h.dt_afericao || '|' || h.sequencia || '|' ||
                    coalesce(h.sulco, '') || '|' || coalesce(h.calibre, '') || '|' || p.id || '|' || h.id AS record
             FROM veiculo v JOIN pneu p ON p.veiculo_id = v.id JOIN historico h ON h.pneu_id = p.id
             WHERE v.combinacao_id = ?
             ORDER BY v.posicao, p.posicao, h.sequencia)`,
        )
        .pluck(),
      plateExists: db.prepare<[string], { id: number }>("SELECT id FROM veiculo WHERE placa = ?"),
      tyreByNumber: db.prepare<[string], TyreOnVehicle>(
        `SELECT p.id, v.placa, p.posicao FROM pneu p JOIN veiculo v ON v.id = p.veiculo_id WHERE p.num_pneu = ?`,
      ),
      sameInspection: db.prepare<[number, string, string, string | null, string | null, string], { id: number }>(
        `SELECT id FROM historico
         WHERE pneu_id = ? AND placa = ? AND dt_afericao = ? AND calibre IS ? AND sulco IS ? AND status = ?`,
      ),
      nextSequence: db.prepare<[number], { next: number }>(
        "SELECT coalesce(max(sequencia), 0) + 1 AS next FROM historico WHERE pneu_id = ?",
      ),
      insertInspection: db.prepare(
        `INSERT INTO historico (pneu_id, placa, dt_afericao, sequencia, sulco, calibre, status, cod_motorista,
                                ultimo_km, usuario_id, recebido_em)
         VALUES (@pneuId, @placa, @dtAfericao, @sequencia, @sulco, @calibre, @status, @codMotorista, @ultimoKm,
                 @usuarioId, @recebidoEm)`,
      ),
      rules: db.prepare<[], { chave: string; valor: string }>("SELECT chave, valor FROM regra"),
      setRule: db.prepare<[string, string]>(
        "INSERT INTO regra (chave, valor) VALUES (?, ?) ON CONFLICT (chave) DO UPDATE SET valor = excluded.valor",
      ),
    };
  }

  /** Plates that contain the (normalised, non-empty) text, sorted, at most 50. */
  searchPlates(text: string): string[] {
    // Texts of three characters or more are looked up by their first trigram; shorter ones scan the plates.
    return text.length >= 3
      ? this.statements.searchIndexed.all(text.slice(0, 3), text)
      : this.statements.searchShort.all(text);
  }

  combinationOf(placa: string): Combination | undefined {
    const combination = this.statements.combinationOf.get(placa);
    if (!combination) return undefined;
    const placas: Combination["placas"] = ["", "", "", ""];
    for (const row of this.statements.platesOf.all(combination.id)) placas[row.posicao - 1] = row.placa;
    return { ...combination, placas };
  }

  /** The combination's "P" records joined by "#": vehicles in order, spares last; record id = tyre row id. */
  tyreRecords(combinationId: number): string | null {
    return this.statements.tyreRecords.get(combinationId) ?? null;
  }

  /** The "H" records of the combination's tyres joined by "#", each tyre's in sequence order. */
  inspectionRecords(combinationId: number): string | null {
    return this.statements.inspectionRecords.get(combinationId) ?? null;
  }

  plateExists(placa: string): boolean {
    return this.statements.plateExists.get(placa) !== undefined;
  }

  tyreByNumber(numPneu: string): TyreOnVehicle | undefined {
    return this.statements.tyreByNumber.get(numPneu);
  }

  /** Stores the inspection unless an identical one is stored already; answers whether it was new. */
  addInspection(inspection: NewInspection): boolean {
    return this.db
      .transaction(() => {
        const { pneuId, placa, dtAfericao, calibre, sulco, status } = inspection;
        if (this.statements.sameInspection.get(pneuId, placa, dtAfericao, calibre, sulco, status)) return false;
        const sequencia = this.statements.nextSequence.get(pneuId)!.next;
        this.statements.insertInspection.run({ ...inspection, sequencia, recebidoEm: new Date().toISOString() });
        return true;
      })
      .immediate();
  }

  rules(): FleetRules {
    return rulesFromRows(this.statements.rules.all());
  }

  /** Replaces the fleet's rules with these. */
  saveRules(rules: FleetRules): void {
    this.db.transaction(() => {
      this.db.prepare("DELETE FROM regra").run();
      for (const [key, value] of Object.entries(rules)) this.statements.setRule.run(key, value);
    })();
  }
}

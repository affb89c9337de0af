/*
 * Stores a seeded fleet in SQLite by binding each row object to a prepared insert, one row at a
 * time. The inserts happen while the batch generator is being run, so the caller has to iterate it
 * inside its own transaction; only the summaries are left to the shared upsert.
 */
import { withTyreDefaults, type FleetSeeding } from "../fleetSeed.ts";
import type { FleetRows } from "../storage.ts";
import { upsertEach } from "../summaryTable.ts";
import type { Db } from "./db.ts";

/** SQLite stores a seeded fleet row by row through statements prepared once. */
export function sqliteSeeding(db: Db): FleetSeeding {
  const insert = {
    combination: db.prepare(
      `INSERT INTO combinacao (id, cod_motorista, nome_motorista, ultimo_km, data_ultimo_km)
       VALUES (@id, @codMotorista, @nomeMotorista, @ultimoKm, @dataUltimoKm)`,
    ),
    vehicle: db.prepare(
      "INSERT INTO veiculo (id, placa, combinacao_id, posicao) VALUES (@id, @placa, @combinacaoId, @posicao)",
    ),
    tyre: db.prepare(
      `INSERT INTO pneu (id, veiculo_id, posicao, num_pneu, num_vida, lugar, marca, modelo, medida, dot)
       VALUES (@id, @veiculoId, @posicao, @numPneu, @numVida, @lugar, @marca, @modelo, @medida, @dot)`,
    ),
    inspection: db.prepare(
      `INSERT INTO historico (id, pneu_id, placa, dt_afericao, sequencia, sulco, calibre, status, cod_motorista)
       VALUES (@id, @pneuId, @placa, @dtAfericao, @sequencia, @sulco, @calibre, @status, @codMotorista)`,
    ),
    odometer: db.prepare(
      `INSERT INTO hodometro (combinacao_id, dia, km, origem, motivo)
       VALUES (@combinacaoId, @dia, @km, 'importacao', @motivo)`,
    ),
    ledger: db.prepare(
      `INSERT INTO movimento (codigo, pneu_id, tipo, de, para, data, recebido_em, vida, custo_centavos)
       VALUES (@codigo, @pneuId, @tipo, @de, @para, @data, @recebidoEm, @vida, @custoCentavos)`,
    ),
    life: db.prepare(
      `INSERT INTO vida_pneu (pneu_id, vida, marca, modelo, medida, eixo, km_rodados, sulco_inicial, sulco_atual,
                              custo_centavos, inicio, fim)
       VALUES (@pneuId, @vida, @marca, @modelo, @medida, @eixo, @kmRodados, @sulcoInicial, @sulcoAtual,
               @custoCentavos, @inicio, @fim)`,
    ),
  };
  // No sequences have to be moved on afterwards: an INTEGER PRIMARY KEY left out of an insert
  // continues from the table's highest id.
  return {
    // The seeding runs synchronously inside SQLite's transaction, so the rows go in right here, yielding nothing.
    *insertBatch(rows: FleetRows) {
      // Foreign keys are checked as each row goes in, so combinations precede vehicles, vehicles
      // precede tyres, and tyres precede whatever names them.
      rows.combinations.forEach((row) => insert.combination.run(row));
      rows.vehicles.forEach((row) => insert.vehicle.run(row));
      // The defaults also supply properties that a row may lack, which the named parameters
      // require.
      rows.tyres.forEach((row) => insert.tyre.run(withTyreDefaults(row)));
      rows.inspections.forEach((row) => insert.inspection.run(row));
      rows.odometers?.forEach((row) => insert.odometer.run(row));
      rows.ledger?.forEach((row) => insert.ledger.run(row));
      rows.lives?.forEach((row) => insert.life.run(row));
    },
    insertSummaries: upsertEach,
  };
}

/*
 * Builds the PostgreSQL statements that store a seeded fleet, without running them. Each table's
 * rows are turned from objects into one array per column, and unnest zips the arrays back into
 * rows, so a statement has the same number of parameters whatever the batch's size. The batch's
 * statements are yielded one after another; the exported object joins them with a table lock and
 * the updates of the id sequences.
 */
import { withTyreDefaults, type FleetSeeding } from "../fleetSeed.ts";
import type { FleetRows } from "../storage.ts";
import { summaryParameters, type SummaryInsert } from "../summaryTable.ts";
import type { Statement } from "../work.ts";

// Rows go in as arrays, a table's batch in one statement.

const columns = <T>(rows: readonly T[], ...keys: (keyof T)[]) => keys.map((key) => rows.map((row) => row[key]));

/**
 * Tables come in the order of their references: a vehicle names its combination, a tyre its
 * vehicle, an inspection its tyre. Keys must be listed in the order of the $n: two vehicles give
 * four arrays of two, and the second, the plates, fills $2.
 */
function* insertBatch(rows: FleetRows) {
  yield {
    sql: `INSERT INTO combinacao (id, cod_motorista, nome_motorista, ultimo_km, data_ultimo_km)
          SELECT * FROM unnest($1::integer[], $2::integer[], $3::text[], $4::text[], $5::text[])`,
    values: columns(rows.combinations, "id", "codMotorista", "nomeMotorista", "ultimoKm", "dataUltimoKm"),
  };
  yield {
    sql: `INSERT INTO veiculo (id, placa, combinacao_id, posicao)
          SELECT * FROM unnest($1::integer[], $2::text[], $3::integer[], $4::integer[])`,
    values: columns(rows.vehicles, "id", "placa", "combinacaoId", "posicao"),
  };
  // Defaults are filled in before the rows are split: a null inside an array is stored as null and
  // does not fall back to the column's own default.
  yield {
    sql: `INSERT INTO pneu (id, veiculo_id, posicao, num_pneu, num_vida, lugar, marca, modelo, medida, dot)
          SELECT * FROM unnest($1::integer[], $2::integer[], $3::text[], $4::text[], $5::integer[], $6::text[],
                               $7::text[], $8::text[], $9::text[], $10::text[])`,
    values: columns(
      rows.tyres.map(withTyreDefaults),
      ...(["id", "veiculoId", "posicao", "numPneu", "numVida", "lugar", "marca", "modelo", "medida"] as const),
      "dot",
    ),
  };
  yield {
    sql: `INSERT INTO historico (id, pneu_id, placa, dt_afericao, sequencia, sulco, calibre, status, cod_motorista)
          SELECT * FROM unnest($1::integer[], $2::integer[], $3::text[], $4::text[], $5::integer[], $6::text[],
                               $7::text[], $8::text[], $9::integer[])`,
    values: columns(
      rows.inspections,
      ...(["id", "pneuId", "placa", "dtAfericao", "sequencia", "sulco", "calibre", "status"] as const),
      "codMotorista",
    ),
  };
  // The alias names the unnested columns so that the constant can stand between km and motivo:
  // four arrays fill five columns. Without readings the arrays are empty and insert nothing.
  yield {
    sql: `INSERT INTO hodometro (combinacao_id, dia, km, origem, motivo)
          SELECT c, d, k, 'importacao', m FROM unnest($1::integer[], $2::text[], $3::integer[], $4::text[]) AS r (c, d, k, m)`,
    values: columns(rows.odometers ?? [], "combinacaoId", "dia", "km", "motivo"),
  };
  yield {
    sql: `INSERT INTO movimento (codigo, pneu_id, tipo, de, para, data, recebido_em, vida, custo_centavos)
          SELECT * FROM unnest($1::text[], $2::integer[], $3::text[], $4::text[], $5::text[], $6::text[], $7::text[],
                               $8::integer[], $9::integer[])`,
    values: columns(
      rows.ledger ?? [],
      ...(["codigo", "pneuId", "tipo", "de", "para", "data", "recebidoEm", "vida"] as const),
      "custoCentavos",
    ),
  };
  yield {
    sql: `INSERT INTO vida_pneu (pneu_id, vida, marca, modelo, medida, eixo, km_rodados, sulco_inicial, sulco_atual,
                                 custo_centavos, inicio, fim)
          SELECT * FROM unnest($1::integer[], $2::integer[], $3::text[], $4::text[], $5::text[], $6::text[],
                               $7::float8[], $8::float8[], $9::float8[], $10::integer[], $11::text[], $12::text[])`,
    values: columns(
      rows.lives ?? [],
      ...(["pneuId", "vida", "marca", "modelo", "medida", "eixo", "kmRodados", "sulcoInicial", "sulcoAtual"] as const),
      ...(["custoCentavos", "inicio", "fim"] as const),
    ),
  };
}

/** A chunk's summaries in one statement. */
export const insertSummaries: SummaryInsert = (summaries) => {
  const rows = summaries.map(summaryParameters);
  // Array i collects value i of every summary and becomes parameter i + 1: three summaries make
  // ten arrays of three. The length, the column list and the order of summaryParameters must
  // change together.
  return [
    {
      sql: `INSERT INTO pneu_resumo (pneu_id, gravidade, motivos, data_leitura, dt_afericao, sulco, calibre, valida_ate,
                                     troca_prevista, revisar_em)
            SELECT * FROM unnest($1::integer[], $2::integer[], $3::text[], $4::text[], $5::text[], $6::text[],
                                 $7::text[], $8::text[], $9::text[], $10::text[])`,
      values: Array.from({ length: 10 }, (_, i) => rows.map((row) => row[i])),
    },
  ];
};

// The ids the rows bring move the id sequences on.
const moveSequences: Statement[] = ["combinacao", "veiculo", "pneu", "historico"].map((table) => ({
  sql: `SELECT setval(pg_get_serial_sequence('${table}', 'id'), coalesce((SELECT max(id) FROM ${table}), 0) + 1, false)`,
}));

/**
 * EXCLUSIVE mode keeps other writers off veiculo until the transaction ends, while plain reads go
 * on. Explicit ids do not advance a sequence, hence the setval: its false makes the next id the
 * very number given, 41 after a highest id of 40, or 1 in an empty table.
 */
export const postgresSeeding: FleetSeeding = {
  lock: { sql: "LOCK TABLE veiculo IN EXCLUSIVE MODE" },
  insertBatch,
  insertSummaries,
  after: moveSequences,
};

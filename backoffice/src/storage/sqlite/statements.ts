/*
 * Compiles the SQL against an open connection and hands back one object whose entries callers run
 * with their own bound values. SQLite resolves table and column names while preparing, so the
 * schema must be in place before the call. Loading a combination starts from a plate:
 * combinationOf yields the id that platesOf, tyreRecords and inspectionRecords then take. Storing
 * an inspection draws on sameInspection to spot a repeat and nextSequence to number the new row;
 * that number holds only until another row is inserted for the same tyre. Column aliases must
 * match the field names of the row types, since nothing checks them at run time.
 */
import type { Combination, SessionWithUser, StoredUser, TyreOnVehicle } from "../storage.ts";
import { maxPlates } from "../storage.ts";
import { rulesQuery } from "../rules.ts";
import type { Db } from "./db.ts";

/** SQLite's own statements, prepared once: plates, combinations, inspections, users, sessions, sign-ins, rules. */
export function prepareStatements(db: Db) {
  // In tyreRecords, || with a NULL operand gives NULL and group_concat skips NULLs, so without
  // coalesce a tyre lacking a brand would vanish from the text; no rows at all give null. The GLOB
  // test is 0 or 1, which puts positions starting with "s" last. sameInspection compares calibre
  // and sulco with IS because = never matches NULL, and a repeat without a reading would look new.
  // nextSequence gives 1 for a tyre with no history and 5 after a highest of 4. Session and
  // sign-in times compare as text, so they need one format that sorts by time. data_version moves
  // on other connections' commits, not this one's.
  return {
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
                  iif(p.num_pneu IS NULL, '', p.id) || '|' || coalesce(p.marca, '') || '|' ||
                  coalesce(p.modelo, '') || '|' || coalesce(p.medida, '') || '|' || coalesce(p.dot, ''),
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
    dataVersion: db.prepare<[], number>("PRAGMA data_version").pluck(),
    ping: db.prepare("SELECT 1 FROM regra LIMIT 1"),
    recordSignIn: db.prepare<[number, string, string]>(
      `INSERT INTO acesso_usuario (usuario_id, endereco, ultimo) VALUES (?, ?, ?)
       ON CONFLICT (usuario_id, endereco) DO UPDATE SET ultimo = excluded.ultimo`,
    ),
    forgetSignIns: db.prepare<[number, string]>("DELETE FROM acesso_usuario WHERE usuario_id = ? AND ultimo < ?"),
    signedInSince: db.prepare<[string, string, string], number>(
      `SELECT 1 FROM acesso_usuario a JOIN usuario u ON u.id = a.usuario_id
       WHERE u.nome = ? AND a.endereco = ? AND a.ultimo >= ?`,
    ),
    findUser: db.prepare<[string], StoredUser>(
      "SELECT id, nome, hash, papel FROM usuario WHERE nome = ? AND ativo = 1",
    ),
    insertSession: db.prepare<[string, number, string, string, string, string]>(
      "INSERT INTO sessao (id_hash, usuario_id, token, criada_em, usada_em, expira_em) VALUES (?, ?, ?, ?, ?, ?)",
    ),
    dropEndedSessions: db.prepare<[string, string]>("DELETE FROM sessao WHERE usada_em < ? OR expira_em <= ?"),
    findSession: db.prepare<[string], SessionWithUser>(
      `SELECT s.id_hash AS idHash, s.usuario_id AS usuarioId, s.token, s.criada_em AS criadaEm,
              s.usada_em AS usadaEm, s.expira_em AS expiraEm, u.nome, u.papel
       FROM sessao s JOIN usuario u ON u.id = s.usuario_id WHERE s.id_hash = ? AND u.ativo = 1`,
    ),
    touchSession: db.prepare<[string, string]>("UPDATE sessao SET usada_em = ? WHERE id_hash = ?"),
    deleteSession: db.prepare<[string]>("DELETE FROM sessao WHERE id_hash = ?"),
    rules: db.prepare<[], { chave: string; valor: string }>(rulesQuery),
  };
}

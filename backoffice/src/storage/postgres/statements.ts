import { maxPlates } from "../storage.ts";

// Named statements are parsed once per connection.
export const statements = {
  // Texts of three characters or more are found through the trigram index; shorter ones, which match many
  // plates, walk the plates in order until there are enough.
  searchIndexed: {
    name: "buscar_placas",
    text: `SELECT placa FROM veiculo WHERE placa LIKE $1 ORDER BY placa LIMIT ${maxPlates}`,
  },
  searchShort: {
    name: "buscar_placas_curtas",
    text: `SELECT placa FROM veiculo WHERE strpos(placa, $1) > 0 ORDER BY placa LIMIT ${maxPlates}`,
  },
  // The combination and its records in one round trip; records put together as on SQLite, in the same order.
  loadCombination: {
    name: "carregar_combinacao",
    text: `SELECT c.id, c.cod_motorista AS "codMotorista", c.nome_motorista AS "nomeMotorista",
                  c.ultimo_km AS "ultimoKm", c.data_ultimo_km AS "dataUltimoKm",
                  ARRAY(SELECT coalesce(v.placa, '') FROM generate_series(1, 4) AS k
                        LEFT JOIN veiculo v ON v.combinacao_id = c.id AND v.posicao = k ORDER BY k) AS placas,
                  (SELECT string_agg(
                            'P|' || p.posicao || '|' || coalesce(p.num_pneu, '') || '|' || p.num_vida || '|' ||
                            v.placa || '|' || CASE WHEN p.num_pneu IS NULL THEN '' ELSE p.id::text END || '|' ||
                            coalesce(p.marca, '') || '|' || coalesce(p.modelo, '') || '|' ||
                            coalesce(p.medida, '') || '|' || coalesce(p.dot, ''),
                            '#' ORDER BY p.posicao LIKE 's%', v.posicao, p.id)
                   FROM veiculo v JOIN pneu p ON p.veiculo_id = v.id
                   WHERE v.combinacao_id = c.id) AS "tyreRecords",
                  (SELECT string_agg(
                            'H|' || p.num_pneu || '|' || h.placa || '|' || h.dt_afericao || '|' || h.sequencia || '|' ||
                            coalesce(h.sulco, '') || '|' || coalesce(h.calibre, '') || '|' || p.id || '|' || h.id,
                            '#' ORDER BY v.posicao, p.posicao, h.sequencia)
                   FROM veiculo v JOIN pneu p ON p.veiculo_id = v.id JOIN historico h ON h.pneu_id = p.id
                   WHERE v.combinacao_id = c.id) AS "inspectionRecords"
           FROM veiculo v0 JOIN combinacao c ON c.id = v0.combinacao_id WHERE v0.placa = $1`,
  },
  plateExists: { name: "placa_existe", text: "SELECT 1 FROM veiculo WHERE placa = $1" },
  tyreByNumber: {
    name: "pneu_por_numero",
    text: "SELECT p.id, v.placa, p.posicao FROM pneu p JOIN veiculo v ON v.id = p.veiculo_id WHERE p.num_pneu = $1",
  },
  lockTyre: { name: "travar_pneu", text: "SELECT 1 FROM pneu WHERE id = $1 FOR UPDATE" },
  // An identical inspection is left as it is: the unique constraint, not a prior look, decides.
  insertInspection: {
    name: "inserir_afericao",
    text: `INSERT INTO historico (pneu_id, placa, dt_afericao, sequencia, sulco, calibre, status, cod_motorista,
                                  ultimo_km, usuario_id, recebido_em)
           SELECT $1::integer, $2::text, $3::text, coalesce(max(sequencia), 0) + 1, $4::text, $5::text, $6::text,
                  $7::integer, $8::text, $9::integer, $10::text
           FROM historico WHERE pneu_id = $1
           ON CONFLICT ON CONSTRAINT historico_mesma_afericao DO NOTHING
           RETURNING id`,
  },
  findUser: { name: "buscar_usuario", text: "SELECT id, nome, hash, papel FROM usuario WHERE nome = $1 AND ativo = 1" },
  // Rows are locked in id order, so that two movements of the same tyres queue instead of deadlocking.
  lockRows: { name: "travar_pneus", text: "SELECT id FROM pneu WHERE id = ANY ($1::integer[]) ORDER BY id FOR UPDATE" },
  holdAttempt: {
    name: "reservar_tentativa",
    text: "SELECT reservar_tentativa($1, $2, $3, $4) AS id",
  },
  endAttempt: { name: "encerrar_tentativa", text: "SELECT encerrar_tentativa($1, $2, $3, $4)" },
  renewLease: {
    name: "renovar_instancia",
    text: `INSERT INTO instancia_servico (id, vence) VALUES ($1, clock_timestamp() + $2 * interval '1 millisecond')
           ON CONFLICT (id) DO UPDATE SET vence = excluded.vence`,
  },
  recordSignIn: {
    name: "registrar_acesso",
    text: `WITH registro AS (
             INSERT INTO acesso_usuario (usuario_id, endereco, ultimo) VALUES ($1, $2, $3)
             ON CONFLICT (usuario_id, endereco) DO UPDATE SET ultimo = excluded.ultimo)
           DELETE FROM acesso_usuario WHERE usuario_id = $1 AND endereco <> $2 AND ultimo < $4`,
  },
  signedInSince: {
    name: "acessou_desde",
    text: `SELECT 1 FROM acesso_usuario a JOIN usuario u ON u.id = a.usuario_id
           WHERE u.nome = $1 AND a.endereco = $2 AND a.ultimo >= $3`,
  },
};

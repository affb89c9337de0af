// The fleet panel's tables, the same SQL on both engines: roles, sessions, each tyre's current summary and the
// inspections received per day and user. Dates and times are ISO texts, which sort as they compare.
export const panelSchema = `
  ALTER TABLE usuario ADD COLUMN papel TEXT NOT NULL DEFAULT 'equipe' CHECK (papel IN ('equipe', 'gestor'));
  -- A session is known by the hash of its id only: the id itself lives in the browser's cookie.
  CREATE TABLE sessao (
    id_hash TEXT PRIMARY KEY,
    usuario_id INTEGER NOT NULL REFERENCES usuario (id) ON DELETE CASCADE,
    token TEXT NOT NULL,
    criada_em TEXT NOT NULL,
    usada_em TEXT NOT NULL,
    expira_em TEXT NOT NULL
  );
  CREATE INDEX sessao_usuario ON sessao (usuario_id);
  CREATE INDEX sessao_usada ON sessao (usada_em);
  -- One row per tyre with a reading, written in the transaction that stores the reading.
  CREATE TABLE pneu_resumo (
    pneu_id INTEGER PRIMARY KEY REFERENCES pneu (id),
    gravidade INTEGER NOT NULL CHECK (gravidade IN (0, 2, 3)),
    motivos TEXT NOT NULL,
    data_leitura TEXT NOT NULL,
    dt_afericao TEXT NOT NULL,
    sulco TEXT,
    calibre TEXT,
    valida_ate TEXT NOT NULL,
    troca_prevista TEXT
  );
  CREATE INDEX pneu_resumo_condicao ON pneu_resumo (gravidade, valida_ate, pneu_id);
  CREATE INDEX pneu_resumo_ordem ON pneu_resumo (gravidade, pneu_id);
  CREATE INDEX pneu_resumo_troca ON pneu_resumo (troca_prevista);
  -- How many summaries have each condition and validity: the overview's counts without reading every summary.
  CREATE TABLE resumo_contagem (
    gravidade INTEGER NOT NULL,
    valida_ate TEXT NOT NULL,
    quantidade INTEGER NOT NULL,
    PRIMARY KEY (gravidade, valida_ate)
  );
  -- usuario_id 0: inspections that came with no user (imported or seeded).
  CREATE TABLE afericao_por_dia (
    dia TEXT NOT NULL,
    usuario_id INTEGER NOT NULL,
    quantidade INTEGER NOT NULL,
    ultima_em TEXT NOT NULL,
    PRIMARY KEY (dia, usuario_id)
  );
  CREATE INDEX afericao_por_dia_usuario ON afericao_por_dia (usuario_id, dia);
`;

// Every tyre on a vehicle gets a summary, judged by its age too: the table is made anew (SQLite cannot change a
// CHECK in place) and rebuilt from the history when the storage opens, the counts with it.
export const summaryOfEveryTyre = `
  DROP TABLE pneu_resumo;
  CREATE TABLE pneu_resumo (
    pneu_id INTEGER PRIMARY KEY REFERENCES pneu (id) ON DELETE CASCADE,
    gravidade INTEGER NOT NULL CHECK (gravidade IN (0, 1, 2, 3)),
    motivos TEXT NOT NULL,
    data_leitura TEXT,
    dt_afericao TEXT,
    sulco TEXT,
    calibre TEXT,
    -- '' for a tyre never inspected.
    valida_ate TEXT NOT NULL,
    troca_prevista TEXT,
    -- From this day the tyre's age judges it otherwise: it is judged again.
    revisar_em TEXT
  );
  CREATE INDEX pneu_resumo_condicao ON pneu_resumo (gravidade, valida_ate, pneu_id);
  CREATE INDEX pneu_resumo_ordem ON pneu_resumo (gravidade, pneu_id);
  CREATE INDEX pneu_resumo_troca ON pneu_resumo (troca_prevista);
  CREATE INDEX pneu_resumo_revisar ON pneu_resumo (revisar_em);
  DELETE FROM resumo_contagem;
`;

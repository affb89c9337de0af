import { TIPOS_DE_ORDEM } from "@taluvio/domain/ordens";

const quoted = (values: readonly string[]) => values.map((value) => `'${value}'`).join(", ");

// Work orders: one per tyre and kind of action while its condition needs it. A reading or movement opens,
// updates or closes them in its own transaction; the partial unique index keeps one open order per tyre and
// kind even with two instances writing at once. The same SQL on both engines but for the id column.
export const ordersSchema = (idColumn: string) => `
  CREATE TABLE ordem_servico (
    id ${idColumn},
    pneu_id INTEGER NOT NULL REFERENCES pneu (id),
    tipo TEXT NOT NULL CHECK (tipo IN (${quoted(TIPOS_DE_ORDEM)})),
    prioridade TEXT NOT NULL CHECK (prioridade IN ('Crítico', 'Atenção')),
    motivo TEXT NOT NULL,
    -- ISO timestamps: when the rules first asked for it, and when a reading last changed it.
    aberta_em TEXT NOT NULL,
    atualizada_em TEXT NOT NULL,
    responsavel_id INTEGER REFERENCES usuario (id),
    -- "YYYY-MM-DD", set by the manager.
    prazo TEXT,
    fechada_em TEXT,
    -- The user of the reading or movement that closed it, or who closed it by hand; NULL for the rules.
    fechada_por INTEGER REFERENCES usuario (id),
    fechamento TEXT CHECK (fechamento IN ('afericao', 'movimento', 'manual', 'regras')),
    -- The historico or movimento row that did the work.
    fechamento_ref INTEGER,
    motivo_fechamento TEXT,
    CHECK ((fechada_em IS NULL) = (fechamento IS NULL))
  );
  CREATE UNIQUE INDEX ordem_aberta ON ordem_servico (pneu_id, tipo) WHERE fechada_em IS NULL;
  CREATE INDEX ordem_fila ON ordem_servico (prioridade, aberta_em) WHERE fechada_em IS NULL;
  CREATE INDEX ordem_do_responsavel ON ordem_servico (responsavel_id) WHERE fechada_em IS NULL;
  CREATE INDEX ordem_fechada ON ordem_servico (fechada_em) WHERE fechada_em IS NOT NULL;
`;

// What judging the orders needs beside the table: the last day the inspections turned overdue opened their
// orders on ('' until the orders were first judged), and the closings by hand found by tyre and kind (a finding
// they dismissed does not open the order again until the tyre's next reading).
export const ordersJudgingSchema = `
  CREATE TABLE ordem_vencimento (dia TEXT NOT NULL);
  INSERT INTO ordem_vencimento (dia) VALUES ('');
  CREATE INDEX ordem_fechada_a_mao ON ordem_servico (pneu_id, tipo) WHERE fechamento = 'manual';
`;

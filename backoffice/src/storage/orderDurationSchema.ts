// Each closed order keeps how long it stayed open, in milliseconds, worked out by the database from its two times
// whichever way it closed; the overview's median reads it from an index on the closing time, in duration order.
const durationIndex = `
  DROP INDEX ordem_fechada;
  CREATE INDEX ordem_fechada_duracao ON ordem_servico (fechada_em, duracao_ms) WHERE fechada_em IS NOT NULL;
`;

// julianday is exact to well under a millisecond at today's dates, so the rounding gives the exact figure. A plain
// column kept by triggers, not a generated one: SQLite reads a generated column's value from the table, never
// from the index, and adds only virtual ones to a table that exists.
const sqliteDuration = (row: string) =>
  `CAST(round((julianday(${row}fechada_em) - julianday(${row}aberta_em)) * 86400000) AS INTEGER)`;

export const sqliteOrderDurationSchema = `
  ALTER TABLE ordem_servico ADD COLUMN duracao_ms INTEGER;
  UPDATE ordem_servico SET duracao_ms = ${sqliteDuration("")} WHERE fechada_em IS NOT NULL;
  CREATE TRIGGER ordem_duracao_insert AFTER INSERT ON ordem_servico WHEN NEW.fechada_em IS NOT NULL BEGIN
    UPDATE ordem_servico SET duracao_ms = ${sqliteDuration("NEW.")} WHERE id = NEW.id;
  END;
  CREATE TRIGGER ordem_duracao_update AFTER UPDATE OF aberta_em, fechada_em ON ordem_servico BEGIN
    UPDATE ordem_servico SET duracao_ms = ${sqliteDuration("NEW.")} WHERE id = NEW.id;
  END;
  ${durationIndex}
  -- Statistics taken before the orders closed would leave the planner sure the older closed-order index is empty.
  ANALYZE ordem_servico;
`;

// The orders' times are ISO strings with their "Z": read as timestamptz they do not depend on the session's time
// zone, which is what lets a generated column use the cast.
export const postgresOrderDurationSchema = `
  CREATE FUNCTION instante_ms(text) RETURNS bigint LANGUAGE sql IMMUTABLE PARALLEL SAFE
    RETURN round(extract(epoch FROM $1::timestamptz) * 1000);
  ALTER TABLE ordem_servico ADD COLUMN duracao_ms bigint GENERATED ALWAYS AS
    (instante_ms(fechada_em) - instante_ms(aberta_em)) STORED;
  ${durationIndex}
`;

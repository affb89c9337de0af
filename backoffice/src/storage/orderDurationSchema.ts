// Each closed order keeps how long it stayed open, in milliseconds, computed by the database from its two times
// whichever way it closed; the overview's median reads it from an index on the closing time, in duration order.
const durationIndex = `
  DROP INDEX ordem_fechada;
  CREATE INDEX ordem_fechada_duracao ON ordem_servico (fechada_em, duracao_ms) WHERE fechada_em IS NOT NULL;
`;

// julianday is exact to well under a millisecond at today's dates, so the rounding gives the exact figure.
export const sqliteOrderDurationSchema = `
  ALTER TABLE ordem_servico ADD COLUMN duracao_ms INTEGER GENERATED ALWAYS AS
    (CAST(round((julianday(fechada_em) - julianday(aberta_em)) * 86400000) AS INTEGER)) VIRTUAL;
  ${durationIndex}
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

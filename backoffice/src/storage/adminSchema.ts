// Users that can be switched off, and the record of every change made to users, roles, passwords and the
// fleet's rules, and of every panel sign-in: the same SQL on both engines but for the record's id column.
// A record is never updated nor deleted by the service, so it is kept for as long as the database is.
export const adminSchema = (idColumn: string) => `
  -- A user switched off keeps its rows (its inspections name it) but signs in nowhere.
  ALTER TABLE usuario ADD COLUMN ativo INTEGER NOT NULL DEFAULT 1 CHECK (ativo IN (0, 1));
  CREATE TABLE registro (
    id ${idColumn},
    em TEXT NOT NULL,
    tipo TEXT NOT NULL CHECK (tipo IN ('usuario', 'papel', 'senha', 'regra', 'entrada')),
    -- Who made the change: a manager's name; NULL for the command line on the server.
    autor TEXT,
    -- The client address, or 'linha de comando'.
    origem TEXT NOT NULL,
    -- The user changed or signing in ('desconhecido' for a name no user has), or the rule's key.
    alvo TEXT NOT NULL,
    acao TEXT NOT NULL,
    antes TEXT,
    depois TEXT
  );
  CREATE INDEX registro_tipo ON registro (tipo, id);
  CREATE INDEX registro_alvo ON registro (alvo, id);
`;

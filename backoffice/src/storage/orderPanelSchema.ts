// What the panel's list of orders reads along: open orders in their listed order (critical first, since
// "Crítico" sorts after "Atenção", then the oldest), whole or by kind or assignee; closed ones newest first;
// a tyre's orders whatever their state. And the record of changes learns a kind for the manager's assignments.
const orderIndexes = `
  CREATE INDEX ordem_lista ON ordem_servico (prioridade DESC, aberta_em, id) WHERE fechada_em IS NULL;
  CREATE INDEX ordem_lista_tipo ON ordem_servico (tipo, prioridade DESC, aberta_em, id) WHERE fechada_em IS NULL;
  CREATE INDEX ordem_lista_responsavel ON ordem_servico (responsavel_id, prioridade DESC, aberta_em, id)
    WHERE fechada_em IS NULL;
  CREATE INDEX ordem_mais_antiga ON ordem_servico (aberta_em, id) WHERE fechada_em IS NULL;
  CREATE INDEX ordem_fechada_lista ON ordem_servico (fechada_em DESC, id DESC) WHERE fechada_em IS NOT NULL;
  CREATE INDEX ordem_fechada_tipo ON ordem_servico (tipo, fechada_em) WHERE fechada_em IS NOT NULL;
  CREATE INDEX ordem_fechada_responsavel ON ordem_servico (responsavel_id, fechada_em) WHERE fechada_em IS NOT NULL;
  CREATE INDEX ordem_fechada_por ON ordem_servico (fechada_por, fechada_em) WHERE fechada_em IS NOT NULL;
  CREATE INDEX ordem_do_pneu ON ordem_servico (pneu_id);
`;

const changeKinds = "'usuario', 'papel', 'senha', 'regra', 'entrada', 'ordem'";

// SQLite changes a CHECK only by building the table again.
export const sqliteOrderPanelSchema = `${orderIndexes}
  CREATE TABLE registro_novo (
    id INTEGER PRIMARY KEY,
    em TEXT NOT NULL,
    tipo TEXT NOT NULL CHECK (tipo IN (${changeKinds})),
    autor TEXT,
    origem TEXT NOT NULL,
    alvo TEXT NOT NULL,
    acao TEXT NOT NULL,
    antes TEXT,
    depois TEXT
  );
  INSERT INTO registro_novo (id, em, tipo, autor, origem, alvo, acao, antes, depois)
    SELECT id, em, tipo, autor, origem, alvo, acao, antes, depois FROM registro;
  DROP TABLE registro;
  ALTER TABLE registro_novo RENAME TO registro;
  CREATE INDEX registro_tipo ON registro (tipo, id);
  CREATE INDEX registro_alvo ON registro (alvo, id);
`;

export const postgresOrderPanelSchema = `${orderIndexes}
  ALTER TABLE registro DROP CONSTRAINT registro_tipo_check;
  ALTER TABLE registro ADD CONSTRAINT registro_tipo_check CHECK (tipo IN (${changeKinds}));
`;

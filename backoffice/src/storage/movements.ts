import { ehPosicao, type Movimento } from "@taluvio/domain/movimento";
import { parceiroDeDuplo } from "@taluvio/domain/posicoes";
import { planMovement, type LedgerRow, type PlanInput, type Slot, type Step } from "./movementPlan.ts";
import type { LedgerCosts, LedgerEntry, MovementOutcome, StoredReading, TyreCard } from "./storage.ts";
import { afterMovement } from "./kmHooks.ts";
import { judgeTyres } from "./summaryTable.ts";
import { firstOf, rowsOf, type Statement, type Work } from "./work.ts";

// Tyres moved, put in stock and shown with their ledger: the same SQL and work on both engines. Named, so
// that PostgreSQL parses each once per connection.

const tyreColumns = `p.id, p.num_pneu AS "numPneu", p.num_vida AS "numVida", p.marca, p.modelo, p.medida, p.dot,
  p.lugar, v.placa, p.posicao, p.veiculo_id AS "veiculoId"`;

export const tyreByNumber = (numPneu: string): Statement => ({
  name: "pneu_completo",
  sql: `SELECT ${tyreColumns} FROM pneu p LEFT JOIN veiculo v ON v.id = p.veiculo_id WHERE p.num_pneu = ?`,
  values: [numPneu],
});

const slotAt = (placa: string, posicao: string): Statement => ({
  name: "posicao_da_placa",
  sql: `SELECT p.id, p.veiculo_id AS "veiculoId", p.num_pneu AS "numPneu"
        FROM veiculo v JOIN pneu p ON p.veiculo_id = v.id WHERE v.placa = ? AND p.posicao = ?`,
  values: [placa, posicao],
});

function stepStatement(step: Step): Statement {
  if (step.kind === "park") {
    return { name: "afastar_pneu", sql: "UPDATE pneu SET posicao = '' WHERE id = ?", values: [step.tyreId] };
  }
  if (step.kind === "clearSlot") {
    return { name: "limpar_posicao", sql: "DELETE FROM pneu WHERE id = ? AND num_pneu IS NULL", values: [step.slotId] };
  }
  if (step.kind === "vacate") {
    return {
      name: "vagar_posicao",
      sql: "INSERT INTO pneu (veiculo_id, posicao, num_pneu, num_vida) VALUES (?, ?, NULL, 0)",
      values: [step.veiculoId, step.posicao],
    };
  }
  return {
    name: "colocar_pneu",
    sql: "UPDATE pneu SET lugar = ?, veiculo_id = ?, posicao = ? WHERE id = ?",
    values: [step.lugar, step.veiculoId, step.posicao, step.tyreId],
  };
}

interface LedgerInsert extends Omit<LedgerRow, "de">, Partial<LedgerCosts> {
  de: string | null;
  codigo: string;
  km: string | null;
  motivo: string | null;
  data: string | null;
  usuarioId: number | null;
}

export const insertLedger = (row: LedgerInsert): Statement => ({
  name: "registrar_movimento",
  sql: `INSERT INTO movimento (codigo, pneu_id, tipo, de, para, km, motivo, data, usuario_id, recebido_em,
                               vida, custo_centavos, fornecedor, servico, sulco)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
  values: [
    row.codigo,
    row.pneuId,
    row.tipo,
    row.de,
    row.para,
    row.km,
    row.motivo,
    row.data,
    row.usuarioId,
    now(),
    row.vida ?? null,
    row.custoCentavos ?? null,
    row.fornecedor ?? null,
    row.servico ?? null,
    row.sulco ?? null,
  ],
});

const now = () => new Date().toISOString();

/** Where an engine locks the rows a movement read, when its transaction does not hold the whole database. */
export type RowLock = (ids: number[]) => Statement;

/**
 * Checks the movement against the places stored and applies it whole, with its ledger. With a lock, the rows
 * read are locked and read again until the same rows come back: what the plan is made from cannot change
 * before the commit, whoever moves the same tyres at the same time.
 */
export function* applyMovement(movimento: Movimento, usuarioId: number, lock?: RowLock): Work<MovementOutcome> {
  const { para } = movimento;
  function* read() {
    const tyre = yield* firstOf<NonNullable<PlanInput["tyre"]>>(tyreByNumber(movimento.numPneu));
    const target = ehPosicao(para) ? yield* firstOf<Slot>(slotAt(para.placa, para.posicao)) : undefined;
    return { tyre, target, ids: [tyre?.id, target?.id].filter((id) => id !== undefined) };
  }
  let state = yield* read();
  while (lock) {
    yield lock(state.ids);
    const again = yield* read();
    const same = again.ids.length === state.ids.length && again.ids.every((id, i) => id === state.ids[i]);
    state = again;
    if (same) break;
  }
  const applied = yield* firstOf({
    name: "movimento_aplicado",
    sql: "SELECT 1 AS found FROM movimento WHERE codigo = ? LIMIT 1",
    values: [movimento.id],
  });
  const plan = planMovement({ movimento, tyre: state.tyre, target: state.target, alreadyApplied: !!applied });
  if (!("steps" in plan)) return plan;
  for (const step of plan.steps) yield stepStatement(step);
  const columns = { codigo: movimento.id, km: movimento.km ?? null, motivo: movimento.motivo ?? null };
  // Each tyre's ledger row is what closes its orders; the partner left behind takes the movement's first.
  const ledgerIds = new Map<number, number>();
  for (const row of plan.ledger) {
    const [inserted] = yield* rowsOf<{ id: number }>(
      insertLedger({ ...row, ...columns, data: movimento.data, usuarioId }),
    );
    ledgerIds.set(row.pneuId, inserted.id);
  }
  // The tyres moved are judged where they are now, beside their new partners; the partner left behind too.
  const touched = plan.ledger.map((row) => row.pneuId);
  const leftPartner = ehPosicao(movimento.de) ? parceiroDeDuplo(movimento.de.posicao) : undefined;
  if (ehPosicao(movimento.de) && leftPartner !== undefined) {
    const partner = yield* firstOf<Slot>(slotAt(movimento.de.placa, leftPartner));
    if (partner?.numPneu) touched.push(partner.id);
  }
  const first = ledgerIds.values().next().value ?? null;
  yield* judgeTyres(touched, new Date(), {
    fechamento: "movimento",
    usuarioId,
    ref: (pneuId) => ledgerIds.get(pneuId) ?? first,
  });
  yield* afterMovement(
    movimento,
    plan.ledger.map((row) => row.pneuId),
  );
  return { applied: true };
}

/** The tyre, its ledger and its readings, oldest first. */
export function* tyreCard(numPneu: string): Work<TyreCard | undefined> {
  const found = yield* firstOf<NonNullable<PlanInput["tyre"]>>(tyreByNumber(numPneu));
  if (!found) return undefined;
  const { veiculoId: _veiculoId, ...tyre } = found;
  const ledger = yield* rowsOf<LedgerEntry>({
    name: "movimentos_do_pneu",
    sql: `SELECT m.codigo, m.tipo, m.de, m.para, m.km, m.motivo, m.data, u.nome AS usuario,
                 m.recebido_em AS "recebidoEm", m.vida, m.custo_centavos AS "custoCentavos", m.fornecedor,
                 m.servico, m.sulco
          FROM movimento m LEFT JOIN usuario u ON u.id = m.usuario_id WHERE m.pneu_id = ? ORDER BY m.id`,
    values: [tyre.id],
  });
  const readings = yield* rowsOf<StoredReading>({
    name: "leituras_do_pneu",
    sql: `SELECT placa, dt_afericao AS "dtAfericao", sulco, calibre FROM historico WHERE pneu_id = ? ORDER BY sequencia`,
    values: [tyre.id],
  });
  return { tyre, ledger, readings };
}

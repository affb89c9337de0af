import { record } from "./admin.ts";
import type { Actor, AdminWork } from "./storage.ts";
import { rowsOf, firstOf } from "./work.ts";

// The manager gives open orders to a user and a due date, each change a line of the record, in one
// transaction. The orders are locked first: a reading closing one at the same time waits or wins.

export interface Assignment {
  ids: readonly number[];
  /** A user's name; null takes the orders from whoever had them. */
  responsavel: string | null;
  /** yyyy-mm-dd; null for none. */
  prazo: string | null;
}

/** How many of the orders were given, and how many were no longer open (closed meanwhile, or unknown). */
export type AssignmentOutcome = { atribuidas: number; fechadas: number } | "desconhecido";

interface Held {
  id: number | string;
  responsavelId: number | null;
  prazo: string | null;
}

const dayText = (prazo: string | null) => (prazo ? `prazo ${prazo.split("-").reverse().join("/")}` : "sem prazo");

export const assignOrders = (actor: Actor, { ids, responsavel, prazo }: Assignment): AdminWork<AssignmentOutcome> =>
  function* (engine) {
    let responsavelId: number | null = null;
    if (responsavel !== null) {
      const user = yield* firstOf<{ id: number }>({
        sql: "SELECT id FROM usuario WHERE nome = ? AND ativo = 1",
        values: [responsavel],
      });
      if (!user) return "desconhecido";
      responsavelId = Number(user.id);
    }
    const unique = [...new Set(ids)];
    const marks = unique.map(() => "?").join(", ");
    const held = yield* rowsOf<Held>({
      sql: `SELECT id, responsavel_id AS "responsavelId", prazo FROM ordem_servico
            WHERE id IN (${marks}) AND fechada_em IS NULL ORDER BY id${engine.lockSuffix}`,
      values: unique,
    });
    if (held.length === 0) return { atribuidas: 0, fechadas: unique.length };
    const heldIds = held.map((order) => Number(order.id));
    const heldMarks = heldIds.map(() => "?").join(", ");
    const described = yield* rowsOf<{ id: number | string; tipo: string; numPneu: string; nome: string | null }>({
      sql: `SELECT o.id, o.tipo, p.num_pneu AS "numPneu", u.nome FROM ordem_servico o JOIN pneu p ON p.id = o.pneu_id
            LEFT JOIN usuario u ON u.id = o.responsavel_id WHERE o.id IN (${heldMarks})`,
      values: heldIds,
    });
    const about = new Map(described.map((row) => [Number(row.id), row]));
    yield {
      sql: `UPDATE ordem_servico SET responsavel_id = ?, prazo = ? WHERE id IN (${heldMarks})`,
      values: [responsavelId, prazo, ...heldIds],
    };
    for (const order of held) {
      if (order.responsavelId === responsavelId && order.prazo === prazo) continue;
      const { tipo, numPneu, nome } = about.get(Number(order.id))!;
      yield* record(actor, {
        tipo: "ordem",
        alvo: `Ordem ${order.id} (${tipo}, pneu ${numPneu})`,
        acao: "Atribuída",
        antes: `${nome ?? "sem responsável"}, ${dayText(order.prazo)}`,
        depois: `${responsavel ?? "sem responsável"}, ${dayText(prazo)}`,
      });
    }
    return { atribuidas: held.length, fechadas: unique.length - held.length };
  };

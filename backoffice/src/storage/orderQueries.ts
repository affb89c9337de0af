import type { PrioridadeDaOrdem, TipoDeOrdem } from "@taluvio/domain/ordens";
import { firstOf, numbers, rowsOf, type Work } from "./work.ts";

// What the panel reads of the work orders, the same SQL on both engines. A tyre's plate and position are
// where it is now: an order keeps the tyre, not the place.

/** How an order was closed: by an inspection, a movement, a person by hand, or the rules judging again. */
export type OrderClosing = "afericao" | "movimento" | "manual" | "regras";

export interface OrderFilter {
  tipo?: TipoDeOrdem;
  /** A normalised plate. */
  placa?: string;
  /** A user's name, or null for the orders nobody is assigned. */
  responsavel?: string | null;
}

export interface OrderRow {
  id: number;
  tipo: TipoDeOrdem;
  prioridade: PrioridadeDaOrdem;
  motivo: string;
  /** ISO time. */
  abertaEm: string;
  /** yyyy-mm-dd. */
  prazo: string | null;
  responsavel: string | null;
  numPneu: string;
  /** Null once the tyre is off the vehicles. */
  placa: string | null;
  posicao: string | null;
}

export interface ClosedOrderRow extends OrderRow {
  /** ISO time. */
  fechadaEm: string;
  /** Who did the work or closed it; null when the rules closed it. */
  fechadaPor: string | null;
  fechamento: OrderClosing;
  motivoFechamento: string | null;
}

export interface OrderPage {
  offset: number;
  limit: number;
}

const orderColumns = `o.id, o.tipo, o.prioridade, o.motivo, o.aberta_em AS "abertaEm", o.prazo,
  r.nome AS responsavel, p.num_pneu AS "numPneu", v.placa, p.posicao`;
const orderFrom = `ordem_servico o JOIN pneu p ON p.id = o.pneu_id LEFT JOIN veiculo v ON v.id = p.veiculo_id
  LEFT JOIN usuario r ON r.id = o.responsavel_id`;

/** The filter as conditions and their parameters, after the order's state. */
function where(state: "aberta" | "fechada", filter: OrderFilter): { sql: string; values: unknown[] } {
  const conditions = [state === "aberta" ? "o.fechada_em IS NULL" : "o.fechada_em IS NOT NULL"];
  const values: unknown[] = [];
  if (filter.tipo) {
    conditions.push("o.tipo = ?");
    values.push(filter.tipo);
  }
  if (filter.placa) {
    conditions.push(
      "o.pneu_id IN (SELECT t.id FROM pneu t JOIN veiculo tv ON tv.id = t.veiculo_id WHERE tv.placa = ?)",
    );
    values.push(filter.placa);
  }
  if (filter.responsavel === null) conditions.push("o.responsavel_id IS NULL");
  else if (filter.responsavel !== undefined) {
    conditions.push("o.responsavel_id = (SELECT id FROM usuario WHERE nome = ?)");
    values.push(filter.responsavel);
  }
  return { sql: conditions.join(" AND "), values };
}

/** Open orders, critical first, then the oldest. */
export function* openOrders(filter: OrderFilter, { offset, limit }: OrderPage): Work<OrderRow[]> {
  const found = where("aberta", filter);
  const rows = yield* rowsOf<OrderRow>({
    sql: `SELECT ${orderColumns} FROM ${orderFrom} WHERE ${found.sql}
          ORDER BY o.prioridade DESC, o.aberta_em, o.id LIMIT ? OFFSET ?`,
    values: [...found.values, limit, offset],
  });
  return rows.map((row) => numbers(row, "id"));
}

/** Closed orders, the last closed first. */
export function* closedOrders(filter: OrderFilter, { offset, limit }: OrderPage): Work<ClosedOrderRow[]> {
  const found = where("fechada", filter);
  const rows = yield* rowsOf<ClosedOrderRow>({
    sql: `SELECT ${orderColumns}, o.fechada_em AS "fechadaEm", f.nome AS "fechadaPor", o.fechamento,
            o.motivo_fechamento AS "motivoFechamento"
          FROM ${orderFrom} LEFT JOIN usuario f ON f.id = o.fechada_por WHERE ${found.sql}
          ORDER BY o.fechada_em DESC, o.id DESC LIMIT ? OFFSET ?`,
    values: [...found.values, limit, offset],
  });
  return rows.map((row) => numbers(row, "id"));
}

export function* orderCount(state: "aberta" | "fechada", filter: OrderFilter): Work<number> {
  const found = where(state, filter);
  const row = yield* firstOf<{ n: number | string }>({
    sql: `SELECT count(*) AS n FROM ordem_servico o WHERE ${found.sql}`,
    values: found.values,
  });
  return Number(row!.n);
}

/** The users an order can be given to: the active ones, by name. */
export function* assignableUsers(): Work<string[]> {
  const rows = yield* rowsOf<{ nome: string }>({ sql: "SELECT nome FROM usuario WHERE ativo = 1 ORDER BY nome" });
  return rows.map((row) => row.nome);
}

export interface OrderFigures {
  byKind: { tipo: TipoDeOrdem; quantidade: number }[];
  oldest: OrderRow | undefined;
  /** How many orders closed since the day asked for. */
  closed: number;
  /** The middle one (odd count) or two (even) of their times open, shortest first, milliseconds. */
  middleDurations: number[];
}

/** The overview's figures: open orders by kind, the oldest open one, the orders closed since `closedFrom`. */
export function* orderFigures(closedFrom: string): Work<OrderFigures> {
  const byKind = yield* rowsOf<{ tipo: TipoDeOrdem; quantidade: number }>({
    sql: "SELECT tipo, count(*) AS quantidade FROM ordem_servico WHERE fechada_em IS NULL GROUP BY tipo",
  });
  const oldest = yield* firstOf<OrderRow>({
    sql: `SELECT ${orderColumns} FROM ${orderFrom} WHERE o.fechada_em IS NULL ORDER BY o.aberta_em, o.id LIMIT 1`,
  });
  const count = yield* firstOf<{ n: number | string }>({
    sql: "SELECT count(*) AS n FROM ordem_servico WHERE fechada_em >= ?",
    values: [closedFrom],
  });
  const closed = Number(count!.n);
  const middle =
    closed === 0
      ? []
      : yield* rowsOf<{ ms: number | string }>({
          sql: "SELECT duracao_ms AS ms FROM ordem_servico WHERE fechada_em >= ? ORDER BY duracao_ms LIMIT ? OFFSET ?",
          values: [closedFrom, 2 - (closed % 2), Math.floor((closed - 1) / 2)],
        });
  return {
    byKind: byKind.map((row) => numbers(row, "quantidade")),
    oldest: oldest && numbers(oldest, "id"),
    closed,
    middleDurations: middle.map(({ ms }) => Number(ms)),
  };
}

export interface CrewOrders {
  nome: string;
  /** Closed by the user (their inspection, movement or hand) since the day asked for. */
  fechadas: number;
  /** Open and assigned to the user. */
  atribuidas: number;
}

/** Per user with any, the orders they closed since `closedFrom` and those open in their name. */
export function* crewOrders(closedFrom: string): Work<CrewOrders[]> {
  const rows = yield* rowsOf<CrewOrders>({
    sql: `SELECT u.nome,
            (SELECT count(*) FROM ordem_servico o WHERE o.fechada_por = u.id AND o.fechada_em >= ?) AS fechadas,
            (SELECT count(*) FROM ordem_servico o WHERE o.responsavel_id = u.id AND o.fechada_em IS NULL) AS atribuidas
          FROM usuario u`,
    values: [closedFrom],
  });
  return rows.map((row) => numbers(row, "fechadas", "atribuidas"));
}

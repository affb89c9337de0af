import { leData, somaDias } from "@taluvio/domain/datas";
import { TIPOS_DE_ORDEM, type TipoDeOrdem } from "@taluvio/domain/ordens";
import { assignOrders } from "../storage/orderAssignment.ts";
import {
  closedOrders,
  crewOrders,
  openOrders,
  orderCount,
  orderFigures,
  type ClosedOrderRow,
  type OrderFilter,
  type OrderRow,
} from "../storage/orderQueries.ts";
import type { CrewActivity, Storage } from "../storage/storage.ts";
import { isoDay } from "../storage/summary.ts";
import type { Manager } from "./users.ts";

// The work orders as the manager sees and hands them out.

export const ordersPerPage = 50;
const figureDays = 30;
const csvChunk = 1000;

export type OrderState = "aberta" | "fechada";

/** One page of the open or the closed orders; a page past the end (the list shrank) answers the last one. */
export async function orderList(
  storage: Storage,
  state: OrderState,
  filter: OrderFilter,
  pagina: number,
): Promise<{ rows: OrderRow[] | ClosedOrderRow[]; total: number; pagina: number }> {
  const total = await storage.read(orderCount(state, filter));
  const shown = Math.min(pagina, Math.max(1, Math.ceil(total / ordersPerPage)));
  const page = { offset: (shown - 1) * ordersPerPage, limit: ordersPerPage };
  const rows = await storage.read(state === "aberta" ? openOrders(filter, page) : closedOrders(filter, page));
  return { rows, total, pagina: shown };
}

/** Every order of the list, read a chunk at a time. */
export async function allOrders(storage: Storage, state: OrderState, filter: OrderFilter) {
  const all: (OrderRow | ClosedOrderRow)[] = [];
  for (let offset = 0; ; offset += csvChunk) {
    const page = { offset, limit: csvChunk };
    const rows = await storage.read(state === "aberta" ? openOrders(filter, page) : closedOrders(filter, page));
    all.push(...rows);
    if (rows.length < csvChunk) return all;
  }
}

export interface AssignmentForm {
  ordem?: string | string[];
  responsavel: string;
  prazo?: string;
}

/** yyyy-mm-dd from a date field, or dd/mm/aaaa typed where the browser has none; undefined when not a real day. */
function dueDay(text: string): string | undefined {
  const iso = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  const day = leData(iso ? `${iso[3]}/${iso[2]}/${iso[1]}` : text);
  return day && isoDay(day);
}

/** Gives the chosen orders to the user with the due date, or says in the manager's words why not. */
export async function assign(
  storage: Storage,
  by: Manager,
  form: AssignmentForm,
  now = new Date(),
): Promise<{ feito: string } | { erro: string }> {
  const ids = [form.ordem ?? []].flat().map(Number);
  if (ids.length === 0) return { erro: "Selecione ao menos uma ordem." };
  const typed = (form.prazo ?? "").trim();
  const prazo = typed === "" ? null : dueDay(typed);
  if (prazo === undefined) return { erro: `Prazo inválido: “${typed}”. Informe uma data real (dd/mm/aaaa).` };
  if (prazo !== null && prazo < isoDay(now)) return { erro: "O prazo não pode ser anterior a hoje." };
  const responsavel = form.responsavel === "" ? null : form.responsavel;
  const done = await storage.administer(assignOrders(by, { ids, responsavel, prazo }));
  if (done === "desconhecido") return { erro: `Usuário ${responsavel} não encontrado ou desativado.` };
  const given = `${done.atribuidas} ${done.atribuidas === 1 ? "ordem atribuída" : "ordens atribuídas"}`;
  const to = responsavel === null ? " sem responsável" : ` a ${responsavel}`;
  const gone =
    done.fechadas === 0 ? "" : `; ${done.fechadas} já ${done.fechadas === 1 ? "estava fechada" : "estavam fechadas"}`;
  return { feito: `${given}${to}${gone}.` };
}

export interface OrderOverview {
  days: number;
  byKind: { tipo: TipoDeOrdem; quantidade: number }[];
  oldest: OrderRow | undefined;
  /** Median hours from opening to closing of the orders closed in the last `days` days; null when none. */
  medianHours: number | null;
  closed: number;
}

const hours = (ms: number) => ms / 3_600_000;

export async function orderOverview(storage: Storage, now = new Date()): Promise<OrderOverview> {
  const figures = await storage.read(orderFigures(somaDias(now, -figureDays).toISOString()));
  const counts = new Map(figures.byKind.map(({ tipo, quantidade }) => [tipo, quantidade]));
  const middle = figures.middleDurations.map(hours);
  return {
    days: figureDays,
    byKind: TIPOS_DE_ORDEM.map((tipo) => ({ tipo, quantidade: counts.get(tipo) ?? 0 })),
    oldest: figures.oldest,
    medianHours: middle.length === 0 ? null : (middle[0] + middle[middle.length - 1]) / 2,
    closed: figures.closed,
  };
}

export interface CrewMember extends CrewActivity {
  ordensFechadas: number;
  ordensAtribuidas: number;
}

/** Each user's inspections received, and the orders they closed in the last 30 days and have open. */
export async function crewWithOrders(storage: Storage, activity: CrewActivity[], now = new Date()) {
  const orders = await storage.read(crewOrders(somaDias(now, -figureDays).toISOString()));
  const byName = new Map(orders.map((row) => [row.nome, row]));
  return activity.map((row): CrewMember => ({
    ...row,
    ordensFechadas: (row.nome !== null && byName.get(row.nome)?.fechadas) || 0,
    ordensAtribuidas: (row.nome !== null && byName.get(row.nome)?.atribuidas) || 0,
  }));
}

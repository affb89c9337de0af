import { saveUser } from "../src/access/passwords.ts";
import type { Storage } from "../src/storage/storage.ts";
import { seedSmallFleet } from "./support.ts";
import { manager } from "./panelClient.ts";

// Work orders written straight into the table, as the rules would have opened (and the work closed) them, on the
// small fleet; times relative to now.

export interface OrderSeed {
  id: number;
  pneuId: number;
  tipo: string;
  prioridade: "Crítico" | "Atenção";
  motivo: string;
  abertaEm: string;
  responsavel?: string;
  prazo?: string;
  fechadaEm?: string;
  fechadaPor?: string;
  fechamento?: "afericao" | "movimento" | "manual" | "regras";
  motivoFechamento?: string;
}

/** An ISO time the given days (and hours) before now. */
export const ago = (days: number, hours = 0) => new Date(Date.now() - (days * 24 + hours) * 3_600_000).toISOString();

const userId = "(SELECT id FROM usuario WHERE nome = ?)";

/** The SQL that stores the order, the same on both engines. */
export const insertOrder = (order: OrderSeed) => ({
  sql: `INSERT INTO ordem_servico (id, pneu_id, tipo, prioridade, motivo, aberta_em, atualizada_em, responsavel_id,
          prazo, fechada_em, fechada_por, fechamento, motivo_fechamento)
        VALUES (?, ?, ?, ?, ?, ?, ?, ${userId}, ?, ?, ${userId}, ?, ?)`,
  values: [
    order.id,
    order.pneuId,
    order.tipo,
    order.prioridade,
    order.motivo,
    order.abertaEm,
    order.abertaEm,
    order.responsavel ?? null,
    order.prazo ?? null,
    order.fechadaEm ?? null,
    order.fechadaPor ?? null,
    order.fechamento ?? null,
    order.motivoFechamento ?? null,
  ],
});

/** The crew of the fixture; dora is switched off. */
export const crewNames = ["bruno", "carla", "dora"];

/** Open: critical 4 (5 days) and 2 (2 days), then attention 3 (20 days), 1 and 5 (10 days each, by id). */
export const openOrders: OrderSeed[] = [
  {
    id: 1,
    pneuId: 10,
    tipo: "Calibrar",
    prioridade: "Atenção",
    motivo: "calibragem baixa (95 psi)",
    abertaEm: ago(10),
    responsavel: "bruno",
  },
  {
    id: 2,
    pneuId: 14,
    tipo: "Trocar",
    prioridade: "Crítico",
    motivo: "sulco no mínimo legal (1,6 mm)",
    abertaEm: ago(2),
  },
  { id: 3, pneuId: 15, tipo: "Inspecionar", prioridade: "Atenção", motivo: "inspeção vencida", abertaEm: ago(20) },
  {
    id: 4,
    pneuId: 11,
    tipo: "Calibrar",
    prioridade: "Crítico",
    motivo: "calibragem muito baixa (70 psi)",
    abertaEm: ago(5),
    responsavel: "carla",
    prazo: "2031-05-04",
  },
  { id: 5, pneuId: 13, tipo: "Rodízio", prioridade: "Atenção", motivo: "sulcos do par distantes", abertaEm: ago(10) },
];

/** Closed, newest first: 6 (48 h open), 8 (6 h), 7 (144 h), and 9 closed over 30 days ago. */
export const closedOrders: OrderSeed[] = [
  {
    id: 6,
    pneuId: 10,
    tipo: "Inspecionar",
    prioridade: "Atenção",
    motivo: "inspeção vencida",
    abertaEm: ago(3),
    fechadaEm: ago(1),
    fechadaPor: "bruno",
    fechamento: "afericao",
  },
  {
    id: 7,
    pneuId: 16,
    tipo: "Trocar",
    prioridade: "Crítico",
    motivo: "sulco no ponto de troca",
    abertaEm: ago(10),
    fechadaEm: ago(4),
    fechadaPor: "carla",
    fechamento: "movimento",
  },
  {
    id: 8,
    pneuId: 15,
    tipo: "Calibrar",
    prioridade: "Atenção",
    motivo: "calibragem alta",
    abertaEm: ago(2),
    fechadaEm: ago(2, -6),
    fechadaPor: manager.uid,
    fechamento: "manual",
    motivoFechamento: "Outro: pneu já calibrado",
  },
  {
    id: 9,
    pneuId: 14,
    tipo: "Verificar medida",
    prioridade: "Atenção",
    motivo: "medidas diferentes no par",
    abertaEm: ago(40),
    fechadaEm: ago(35),
    fechamento: "regras",
  },
];

/** The small fleet, its manager and crew, and the orders above. */
export async function seedOrders(storage: Storage): Promise<void> {
  await seedSmallFleet(storage);
  await saveUser(storage, manager.uid, manager.pwd, "gestor");
  for (const nome of crewNames) await saveUser(storage, nome, `senha-de-${nome}`);
  await storage.administer(function* () {
    yield { sql: "UPDATE usuario SET ativo = 0 WHERE nome = 'dora'" };
    // The fleet's own readings opened orders when it was seeded: the fixture's stand in their place.
    yield { sql: "DELETE FROM ordem_servico" };
    for (const order of [...openOrders, ...closedOrders]) yield insertOrder(order);
  });
}

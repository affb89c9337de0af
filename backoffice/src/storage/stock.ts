import { ehLugarDeRetorno, vidaAoReceber, vidaEsgotada, type LugarDeRetorno } from "@taluvio/domain/recebimento";
import { insertLedger, tyreByNumber, type RowLock } from "./movements.ts";
import { vehiclePlace, type MovementOutcome } from "./storage.ts";
import { refreshTyres } from "./tyreFigures.ts";
import { firstOf, rowsOf, type Statement, type Work } from "./work.ts";

// The tyres off the vehicles and their returns into stock: the same SQL and work on both engines.

/** The places a tyre waits in off the vehicles; scrap is not one of them. */
export const STOCK_PLACES = ["Estoque", "Recapagem", "Conserto"] as const;
export type StockPlace = (typeof STOCK_PLACES)[number];

export interface StockTyre {
  numPneu: string;
  marca: string | null;
  modelo: string | null;
  medida: string | null;
  numVida: number;
  dot: string | null;
  lugar: StockPlace;
  /** When its last ledger line was received (ISO); null for a tyre stored without one. */
  desde: string | null;
}

export interface StockFilter {
  lugar?: StockPlace;
  medida?: string;
}

/** A tyre coming back into stock: what it cost (cents) and, from a retread, who did it and its new tread. */
export interface Receipt {
  numPneu: string;
  de: LugarDeRetorno;
  custoCentavos: number;
  fornecedor?: string;
  servico?: string;
  sulco?: string;
}

// Engines use the partial index on the places off the vehicles only when the query says so itself.
const offVehicles = `p.lugar <> '${vehiclePlace}' AND p.lugar IN (?, ?, ?)`;
const placeOrder = `CASE p.lugar WHEN 'Estoque' THEN 0 WHEN 'Recapagem' THEN 1 ELSE 2 END`;

export function* stockTyres({ lugar, medida }: StockFilter): Work<StockTyre[]> {
  const places = lugar ? [lugar, lugar, lugar] : STOCK_PLACES;
  const bySize = medida === undefined ? "" : " AND p.medida = ?";
  return yield* rowsOf<StockTyre>({
    name: medida === undefined ? "estoque" : "estoque_por_medida",
    sql: `SELECT p.num_pneu AS "numPneu", p.marca, p.modelo, p.medida, p.num_vida AS "numVida", p.dot, p.lugar,
                 (SELECT m.recebido_em FROM movimento m WHERE m.pneu_id = p.id ORDER BY m.id DESC LIMIT 1) AS desde
          FROM pneu p WHERE ${offVehicles}${bySize}
          ORDER BY ${placeOrder}, p.medida, p.num_pneu`,
    values: medida === undefined ? places : [...places, medida],
  });
}

/** The sizes of the tyres off the vehicles, for the stock's filter. */
export function* stockSizes(): Work<string[]> {
  const rows = yield* rowsOf<{ medida: string }>({
    name: "medidas_do_estoque",
    sql: `SELECT DISTINCT p.medida FROM pneu p WHERE ${offVehicles} AND p.medida IS NOT NULL ORDER BY p.medida`,
    values: STOCK_PLACES,
  });
  return rows.map((row) => row.medida);
}

type ReceivedTyre = { id: number; numVida: number; lugar: string };

const receive = (id: number, vida: number): Statement => ({
  name: "receber_pneu",
  sql: "UPDATE pneu SET lugar = 'Estoque', num_vida = ? WHERE id = ?",
  values: [vida, id],
});

/**
 * Brings a tyre back into stock with its ledger line, its life raised by a retread. With a lock the tyre's row
 * is locked and read again, so that of two returns of one tyre at once the second finds it in stock.
 */
export function* receiveTyre(receipt: Receipt, usuarioId: number | null, lock?: RowLock): Work<MovementOutcome> {
  const { numPneu, de } = receipt;
  let tyre = yield* firstOf<ReceivedTyre>(tyreByNumber(numPneu));
  if (tyre && lock) {
    yield lock([tyre.id]);
    tyre = yield* firstOf<ReceivedTyre>(tyreByNumber(numPneu));
  }
  if (!tyre) return { refused: `Pneu ${numPneu} não encontrado` };
  if (!ehLugarDeRetorno(de) || tyre.lugar !== de) return { refused: `Pneu ${numPneu} não está em ${de}` };
  const vida = vidaAoReceber(de, tyre.numVida);
  if (vida === undefined) return { refused: vidaEsgotada(numPneu) };
  yield receive(tyre.id, vida);
  yield insertLedger({
    codigo: `receber-${crypto.randomUUID()}`,
    pneuId: tyre.id,
    tipo: "Receber",
    de,
    para: "Estoque",
    km: null,
    motivo: null,
    data: null,
    usuarioId,
    vida,
    custoCentavos: receipt.custoCentavos,
    fornecedor: receipt.fornecedor ?? null,
    servico: receipt.servico ?? null,
    sulco: receipt.sulco ?? null,
  });
  yield* refreshTyres([tyre.id]);
  return { applied: true };
}

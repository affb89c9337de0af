import { escreveLugar, ehPosicao, type Lugar, type Movimento, type NaPosicao } from "@taluvio/domain/movimento";

import { vehiclePlace, type StoredTyre } from "./storage.ts";

// What a movement changes, decided from what both engines read inside their transaction; each engine then
// runs the steps in order. The place (vehicle, position) is unique, so a swap first parks one tyre aside.

/** A row at a vehicle's position: a tyre, or a vacant position (no number). */
export interface Slot {
  id: number;
  veiculoId: number;
  numPneu: string | null;
}

export type Step =
  | { kind: "park"; tyreId: number }
  | { kind: "clearSlot"; slotId: number }
  | { kind: "vacate"; veiculoId: number; posicao: string }
  | { kind: "place"; tyreId: number; lugar: string; veiculoId: number | null; posicao: string | null };

export interface LedgerRow {
  pneuId: number;
  tipo: string;
  de: string;
  para: string;
}

export interface PlanInput {
  movimento: Movimento;
  tyre: (StoredTyre & { veiculoId: number | null }) | undefined;
  /** The row at the target position; absent when the target is off the vehicles or no such position exists. */
  target: Slot | undefined;
  alreadyApplied: boolean;
}

export type Plan = { repeated: true } | { refused: string } | { steps: Step[]; ledger: LedgerRow[] };

function tyrePlace(tyre: StoredTyre): Lugar {
  return tyre.lugar === vehiclePlace ? { placa: tyre.placa!, posicao: tyre.posicao! } : tyre.lugar;
}

function isAt(tyre: StoredTyre, lugar: Lugar): boolean {
  const here = tyrePlace(tyre);
  if (ehPosicao(here) && ehPosicao(lugar)) return here.placa === lugar.placa && here.posicao === lugar.posicao;
  return here === lugar;
}

function notWhereSeen(numPneu: string, lugar: Lugar): string {
  return ehPosicao(lugar)
    ? `Pneu ${numPneu} não está mais na posição ${lugar.posicao}`
    : `Pneu ${numPneu} não está em ${lugar === "Estoque" ? "estoque" : lugar}`;
}

/** The steps and ledger rows of a movement, or why it is refused. */
export function planMovement({ movimento, tyre, target, alreadyApplied }: PlanInput): Plan {
  if (alreadyApplied) return { repeated: true };
  const { numPneu, de, para, tipo } = movimento;
  if (!tyre) return { refused: `Pneu ${numPneu} não encontrado` };
  if (!isAt(tyre, de)) return { refused: notWhereSeen(numPneu, de) };
  const ledger = (pneuId: number, from: Lugar, to: Lugar) => ({
    pneuId,
    tipo,
    de: escreveLugar(from),
    para: escreveLugar(to),
  });

  if (!ehPosicao(para)) {
    const from = de as NaPosicao;
    return {
      steps: [
        { kind: "place", tyreId: tyre.id, lugar: para, veiculoId: null, posicao: null },
        { kind: "vacate", veiculoId: tyre.veiculoId!, posicao: from.posicao },
      ],
      ledger: [ledger(tyre.id, de, para)],
    };
  }
  if (!target) return { refused: `A placa ${para.placa} não tem a posição ${para.posicao}` };
  const expected = tipo === "Rodizio" ? movimento.pneuNoDestino : undefined;
  if ((target.numPneu ?? undefined) !== expected) {
    return {
      refused:
        expected === undefined
          ? `A posição ${para.posicao} da placa ${para.placa} não está mais vazia`
          : notWhereSeen(expected, para),
    };
  }
  const moveThere: Step = {
    kind: "place",
    tyreId: tyre.id,
    lugar: vehiclePlace,
    veiculoId: target.veiculoId,
    posicao: para.posicao,
  };
  if (target.numPneu === null) {
    const steps: Step[] = [{ kind: "clearSlot", slotId: target.id }, moveThere];
    if (ehPosicao(de)) steps.push({ kind: "vacate", veiculoId: tyre.veiculoId!, posicao: de.posicao });
    return { steps, ledger: [ledger(tyre.id, de, para)] };
  }
  const from = de as NaPosicao;
  return {
    steps: [
      { kind: "park", tyreId: tyre.id },
      { kind: "place", tyreId: target.id, lugar: vehiclePlace, veiculoId: tyre.veiculoId, posicao: from.posicao },
      moveThere,
    ],
    ledger: [ledger(tyre.id, de, para), ledger(target.id, para, de)],
  };
}

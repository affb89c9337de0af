import type { Pneu } from "./model/pneus.ts";

/** A tyre's place on a vehicle: axle group ("d" front, "t" rear), axle number, side, and for pairs outer/inner. */
export interface Posicao {
  grupo: "d" | "t";
  eixo: number;
  lado: "e" | "d";
  fila?: "f" | "d";
}

/** Reads an axle position code ("d1e", "t3dd"); absent for spares and codes of no known form. */
export function lePosicao(codigo: string): Posicao | undefined {
  const partes = /^(?:d([1-9]\d*)([ed])|t([1-9]\d*)([ed])([fd]))$/.exec(codigo);
  if (!partes) return undefined;
  if (partes[1] !== undefined) return { grupo: "d", eixo: Number(partes[1]), lado: partes[2] as "e" | "d" };
  return { grupo: "t", eixo: Number(partes[3]), lado: partes[4] as "e" | "d", fila: partes[5] as "f" | "d" };
}

/** The plate of the entry that groups a combination's spare tyres; its inspections carry it. */
export const PLACA_ESTEPES = "Estepes";

/** Spare tyres have position codes starting with a lower-case "s". */
export function ehEstepe(codigo: string | undefined): boolean {
  return codigo?.[0] === "s";
}

/** A tyre standing at its position (life 1 or more). */
export type PneuMontado = Pneu & { posicao: string; numVida: number };

/** A position with no tyre on it (life 0): it keeps its code and vehicle, for a tyre to be mounted there. */
export type PosicaoVaga = Pneu & { posicao: string; numVida: 0 };

/**
 * A position of a vehicle: a tyre mounted there, or a vacant one. A slot of the arrangement that no position
 * fills (a tyre record with no life) is neither.
 */
export type PosicaoDoVeiculo = PneuMontado | PosicaoVaga;

export function ehVaga(pneu: Pneu): pneu is PosicaoVaga {
  return pneu.numVida === 0 && pneu.posicao !== undefined;
}

export function ehMontado(pneu: Pneu): pneu is PneuMontado {
  return pneu.numVida !== undefined && pneu.numVida !== 0 && pneu.posicao !== undefined;
}

export function ehPosicaoDoVeiculo(pneu: Pneu): pneu is PosicaoDoVeiculo {
  return ehMontado(pneu) || ehVaga(pneu);
}

/** The other tyre of a dual pair: same axle and side, outer for inner and inner for outer. */
export function parceiroDeDuplo(codigo: string): string | undefined {
  const posicao = lePosicao(codigo);
  if (posicao?.fila === undefined) return undefined;
  return `t${posicao.eixo}${posicao.lado}${posicao.fila === "f" ? "d" : "f"}`;
}

// Across an axle: left outer, left inner, right inner, right outer.
function lugarNoEixo({ lado, fila }: Posicao): number {
  if (lado === "e") return fila === "d" ? 1 : 0;
  return fila === "d" ? 2 : 3;
}

/** Sorts positions front to back, axle by axle, and across each axle from left outer to right outer. */
export function comparaPosicoes(a: Posicao, b: Posicao): number {
  const grupo = (p: Posicao) => (p.grupo === "d" ? 0 : 1);
  return grupo(a) - grupo(b) || a.eixo - b.eixo || lugarNoEixo(a) - lugarNoEixo(b);
}

/** How many front axles the vehicle with these position codes has: its rear axles are counted after them. */
export function eixosDianteiros(codigos: readonly (string | undefined)[]): number {
  let eixos = 0;
  for (const codigo of codigos) {
    const posicao = lePosicao(codigo ?? "");
    if (posicao?.grupo === "d") eixos = Math.max(eixos, posicao.eixo);
  }
  return eixos;
}

/**
 * A position as the crew says it: axles counted from the vehicle's front ("1º eixo, esquerdo",
 * "3º eixo, direito interno"), spares by their number ("Estepe 1"); an unknown code as it is.
 */
export function nomeDaPosicao(codigo: string, dianteiros: number): string {
  if (ehEstepe(codigo)) return `Estepe ${codigo.slice(1)}`.trim();
  const posicao = lePosicao(codigo);
  if (!posicao) return codigo;
  const eixo = posicao.grupo === "d" ? posicao.eixo : dianteiros + posicao.eixo;
  const lado = posicao.lado === "e" ? "esquerdo" : "direito";
  const fila = posicao.fila === undefined ? "" : posicao.fila === "f" ? " externo" : " interno";
  return `${eixo}º eixo, ${lado}${fila}`;
}

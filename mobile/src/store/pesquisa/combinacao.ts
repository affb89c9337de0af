import type { History } from "@taluvio/domain/model/history";
import type { Pneu } from "@taluvio/domain/model/pneus";
import type { Veiculo } from "@taluvio/domain/model/veiculos";
import { ehMontado, ehVaga, type PneuMontado, type PosicaoVaga } from "@taluvio/domain/posicoes";

/** A tyre of the shown combination: loaded or stored, it always carries its number, plate and inspections. */
export type PneuDaCombinacao = PneuMontado & { numPneu: string; placa: string; historia: History[] };

/** A vacant position of the shown combination, on the vehicle of its plate. */
export type VagaDaCombinacao = PosicaoVaga & { placa: string };

export type PosicaoDaCombinacao = PneuDaCombinacao | VagaDaCombinacao;

/** One vehicle card: its record (the screens it opens are given it), its plate and its grid. */
export interface VeiculoDaCombinacao {
  veiculo: Veiculo;
  placa: string;
  /** In grid order, four to a row; no value where no position is (a blank cell). */
  posicoes: (PosicaoDaCombinacao | undefined)[];
}

/** The summary card's values; empty text where the stored summary has none. */
export interface Resumo {
  placas: [string, string, string, string];
  nomeMotorista: string;
  ultimoKm: string;
}

/** The combination the home page draws: the summary, a card per plate, the spare tyres' card. */
export interface Combinacao {
  resumo: Resumo;
  veiculos: VeiculoDaCombinacao[];
  /** Absent only when the stored list has no entry after the summary. */
  estepes?: VeiculoDaCombinacao;
}

export function ehPneuDaCombinacao(pneu: Pneu): pneu is PneuDaCombinacao {
  return ehMontado(pneu) && pneu.numPneu !== undefined && pneu.placa !== undefined && pneu.historia !== undefined;
}

function posicaoDaCombinacao(pneu: Pneu): PosicaoDaCombinacao | undefined {
  if (ehPneuDaCombinacao(pneu)) return pneu;
  if (ehVaga(pneu) && pneu.placa !== undefined) return pneu as VagaDaCombinacao;
  return undefined;
}

/** Plates and names as the screens show them: upper case, a missing value as empty text. */
export function maiusculas(texto: string | undefined): string {
  return (texto ?? "").toUpperCase();
}

function veiculoDaCombinacao(veiculo: Veiculo, placa: string): VeiculoDaCombinacao {
  return { veiculo, placa: placa.toUpperCase(), posicoes: veiculo.pneus.map(posicaoDaCombinacao) };
}

/**
 * The model of the search store's list: the summary entry first (it has no plate of its own), one entry per
 * plate position (those with no plate draw no card), the spare-tyre entry last. None until the summary is in
 * place: a list still being built, or empty.
 */
export function combinacaoDe(lista: readonly Veiculo[]): Combinacao | undefined {
  const [resumo, ...resto] = lista;
  if (resumo === undefined || resumo.placa !== undefined) return undefined;
  const estepes = resto.pop();
  return {
    resumo: {
      placas: [resumo.placa1, resumo.placa2, resumo.placa3, resumo.placa4].map(maiusculas) as Resumo["placas"],
      nomeMotorista: resumo.nomeMotorista ?? "",
      ultimoKm: resumo.ultimoKm ?? "",
    },
    veiculos: resto.flatMap((veiculo) => (veiculo.placa ? [veiculoDaCombinacao(veiculo, veiculo.placa)] : [])),
    estepes: estepes && veiculoDaCombinacao(estepes, maiusculas(estepes.placa)),
  };
}

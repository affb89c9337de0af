import type { Veiculo } from "./model/veiculos.ts";
import { comparaPosicoes, ehEstepe, ehMontado, lePosicao, type PneuMontado, type Posicao } from "./posicoes.ts";

export interface PneuNaCaminhada {
  veiculo: Veiculo;
  pneu: PneuMontado;
}

/**
 * The tyres of a stored combination in the order a crew walks round it: vehicle by vehicle, axle by axle
 * front to back, each axle from left outer to right outer; the spares last, in list order. Vacant
 * positions and codes of no known form are left out.
 */
export function ordemDaCaminhada(veiculos: readonly Veiculo[]): PneuNaCaminhada[] {
  const montados: PneuNaCaminhada[] = [];
  const estepes: PneuNaCaminhada[] = [];
  for (const veiculo of veiculos) {
    const doVeiculo: { pneu: PneuMontado; posicao: Posicao }[] = [];
    for (const pneu of veiculo.pneus) {
      if (!ehMontado(pneu)) continue;
      if (ehEstepe(pneu.posicao)) {
        estepes.push({ veiculo, pneu });
        continue;
      }
      const posicao = lePosicao(pneu.posicao);
      if (posicao !== undefined) doVeiculo.push({ pneu, posicao });
    }
    doVeiculo.sort((a, b) => comparaPosicoes(a.posicao, b.posicao));
    montados.push(...doVeiculo.map(({ pneu }) => ({ veiculo, pneu })));
  }
  return [...montados, ...estepes];
}

import type { PneuNaCaminhada } from "./caminhada.ts";
import { achadosDoPneu } from "./condicao.ts";
import { achadosDoPar, comParceiros } from "./condicaoDaCombinacao.ts";
import { ultimaLeitura } from "./leituras.ts";
import type { Pneu } from "./model/pneus.ts";
import type { Veiculo } from "./model/veiculos.ts";
import { TIPOS_DE_ORDEM, type PrioridadeDaOrdem, type TipoDeOrdem } from "./ordens.ts";
import type { Regras } from "./regras.ts";

// The work orders a tyre needs: the same judging as its condition, each broken rule giving the kind of action
// that mends it.

/** An order the rules ask for: its priority is the worst condition among its reasons. */
export interface OrdemNecessaria {
  tipo: TipoDeOrdem;
  prioridade: PrioridadeDaOrdem;
  motivo: string;
}

/** The orders a tyre needs by its latest inspection, its age and its dual partner's, in the kinds' order. */
export function ordensDoPneu(pneu: Pneu, parceiro: Pneu | undefined, regras: Regras, hoje: Date): OrdemNecessaria[] {
  const posicao = pneu.posicao ?? "";
  // A pair's findings are all "Atenção".
  const achados = [
    ...achadosDoPneu(ultimaLeitura(pneu.historia ?? []), posicao, regras, hoje, pneu.dot),
    ...(parceiro === undefined ? [] : achadosDoPar(pneu, parceiro, regras)),
  ].map((achado) => ({ condicao: "Atenção" as const, ...achado }));
  return TIPOS_DE_ORDEM.flatMap((tipo) => {
    const doTipo = achados.filter((achado) => achado.acao === tipo);
    if (doTipo.length === 0) return [];
    const prioridade: PrioridadeDaOrdem = doTipo.some((achado) => achado.condicao === "Crítico")
      ? "Crítico"
      : "Atenção";
    return [{ tipo, prioridade, motivo: doTipo.map((achado) => achado.motivo).join("; ") }];
  });
}

/** Every mounted tyre of a stored combination with the orders it needs, in walking order. */
export function ordensDaCombinacao(
  veiculos: readonly Veiculo[],
  regras: Regras,
  hoje: Date,
): (PneuNaCaminhada & { ordens: OrdemNecessaria[] })[] {
  return comParceiros(veiculos).map(({ veiculo, pneu, parceiro }) => ({
    veiculo,
    pneu,
    ordens: ordensDoPneu(pneu, parceiro, regras, hoje),
  }));
}

import { medidasDiferentes } from "@taluvio/domain/condicaoDaCombinacao";
import type { Movimento } from "@taluvio/domain/movimento";
import { parceiroDeDuplo } from "@taluvio/domain/posicoes";
import { consultaEstoque } from "../../data/repository/servico";
import { debugLog } from "../../platform/log";
import { ehPneuDaCombinacao, type Combinacao, type VagaDaCombinacao } from "../pesquisa/combinacao";
import { montagem } from "./movimento";

/** A mounting to store, with the question to ask first if any, or why it cannot be made. */
export type PedidoDeMontagem = { movimento: Movimento; pergunta?: string } | { erro: string };

/** The tyre beside the vacant position on its dual pair, if one is drawn there. */
function parceiroDa(vaga: VagaDaCombinacao, combinacao: Combinacao | undefined) {
  const codigo = parceiroDeDuplo(vaga.posicao);
  const cartao = combinacao?.veiculos.find((v) => v.placa.toUpperCase() === vaga.placa.toUpperCase());
  const parceiro = cartao?.posicoes.find((p) => p !== undefined && p.posicao === codigo);
  return parceiro !== undefined && ehPneuDaCombinacao(parceiro) ? parceiro : undefined;
}

/**
 * Online, the service is asked first: a tyre it does not have in stock is refused here, and one of another size
 * than its dual partner is asked about. Offline, or when the service does not answer, the mounting goes to the
 * outbox unchecked, and a refusal comes with its delivery.
 */
export async function pedeMontagem(
  numPneu: string,
  vaga: VagaDaCombinacao,
  combinacao: Combinacao | undefined,
  conectado: boolean,
): Promise<PedidoDeMontagem> {
  const movimento = montagem(numPneu, vaga);
  if (!conectado) return { movimento };
  let estoque;
  try {
    estoque = await consultaEstoque(movimento.numPneu);
  } catch (error) {
    debugLog("getPneuDoEstoque:", error);
    return { movimento };
  }
  if ("recusa" in estoque) return { erro: estoque.recusa };
  const parceiro = parceiroDa(vaga, combinacao);
  if (parceiro === undefined || !medidasDiferentes(estoque.medida, parceiro.medida)) return { movimento };
  return { movimento, pergunta: `Medida diferente do par (${parceiro.medida?.trim()}). Montar assim mesmo?` };
}

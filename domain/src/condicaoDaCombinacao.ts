/*
 * Judges the tyres of a combination, adding to each tyre's own verdict what only shows when it is
 * compared with its dual partner. The vehicles are first turned into a walking-order list with
 * partners attached; each entry then gets its own reading judged, and findings of the pair can
 * raise the condition and append reasons. The alert list filters and sorts that result. The
 * legend's texts are built apart from the checks but from the same rules, so a change to how a
 * rule is applied must be made in both places. No state is kept between calls.
 */
import { ordemDaCaminhada, type PneuNaCaminhada } from "./caminhada.ts";
import { avaliaLeitura, comparaGravidade, piorCondicao, type Avaliacao, type Condicao } from "./condicao.ts";
import { formataAnos } from "./dot.ts";
import { ultimaLeitura } from "./leituras.ts";
import type { Pneu } from "./model/pneus.ts";
import type { Veiculo } from "./model/veiculos.ts";
import { diferenca, formataMm, lerDecimal } from "./numeros.ts";
import type { TipoDeOrdem } from "./ordens.ts";
import { parceiroDeDuplo } from "./posicoes.ts";
import type { Regras } from "./regras.ts";

/**
 * Each value is parsed on its own, so an unreadable pressure does not stop the treads from being
 * compared. Undefined means there is nothing to compare.
 */
function medidas(pneu: Pneu): { calibre?: number; sulco?: number } {
  const leitura = ultimaLeitura(pneu.historia ?? []);
  return { calibre: lerDecimal(leitura?.calibre ?? ""), sulco: lerDecimal(leitura?.sulco ?? "") };
}

/** Whether two sizes differ; a size not known differs from none. */
export function medidasDiferentes(a: string | undefined, b: string | undefined): boolean {
  // Case and outer spaces are ignored, so "275/80r22.5 " equals "275/80R22.5"; a missing size
  // becomes blank, which the next line never counts as different.
  const [x, y] = [a, b].map((medida) => medida?.trim().toUpperCase() ?? "");
  return x !== "" && y !== "" && x !== y;
}

/** What a dual pair breaks the rules for, given to both of its tyres (sizes outer first): always "Atenção". */
export function achadosDoPar(pneu: Pneu, parceiro: Pneu, regras: Regras): { motivo: string; acao: TipoDeOrdem }[] {
  // The three checks are independent, so one pair can yield up to three findings, in the order
  // size, pressure, tread.
  const [a, b] = [medidas(pneu), medidas(parceiro)];
  const achados: { motivo: string; acao: TipoDeOrdem }[] = [];
  if (medidasDiferentes(pneu.medida, parceiro.medida)) {
    // An outer position ends in "f" (t1ef, t1df) and its inner partner in "d". Ordering by
    // position, not by argument, gives both tyres the same sentence.
    const [fora, dentro] = pneu.posicao?.endsWith("f") ? [pneu, parceiro] : [parceiro, pneu];
    const motivo = `par de duplos com medidas diferentes (${fora.medida?.trim()} e ${dentro.medida?.trim()})`;
    achados.push({ motivo, acao: "Verificar medida" });
  }
  // Tested against undefined, not for truthiness, so a reading of 0 is still compared.
  if (a.calibre !== undefined && b.calibre !== undefined) {
    const psi = diferenca(a.calibre, b.calibre);
    if (psi > regras.diferencaDuplosCalibre)
      achados.push({ motivo: `par de duplos com ${psi} psi de diferença`, acao: "Rodízio" });
  }
  if (a.sulco !== undefined && b.sulco !== undefined) {
    const mm = diferenca(a.sulco, b.sulco);
    // Strictly greater: with a limit of 3.0 mm, 12 against 8.9 (3.1 mm) is reported and 8.4
    // against 5.4 is not.
    if (mm > regras.diferencaDuplosSulco) {
      achados.push({ motivo: `par de duplos com ${formataMm(mm)} mm de diferença`, acao: "Rodízio" });
    }
  }
  return achados;
}

export interface PneuAvaliado extends PneuNaCaminhada {
  avaliacao: Avaliacao;
}

/** Every tyre of a stored combination in walking order, with its dual partner where it has one. */
export function comParceiros(veiculos: readonly Veiculo[]): (PneuNaCaminhada & { parceiro?: Pneu })[] {
  const caminhada = ordemDaCaminhada(veiculos);
  // Keyed by the vehicle object, not its plate, so a tyre is matched only within its own vehicle
  // even if two share a plate.
  const posicoes = new Map<Veiculo, Map<string, Pneu>>(veiculos.map((veiculo) => [veiculo, new Map()]));
  // Filled from the walk, so a position the walk leaves out cannot become a partner. It has to be
  // complete before the mapping below, since a partner may come later in the walk.
  for (const { veiculo, pneu } of caminhada) posicoes.get(veiculo)?.set(pneu.posicao, pneu);
  return caminhada.map((naCaminhada) => {
    const codigoDoParceiro = parceiroDeDuplo(naCaminhada.pneu.posicao);
    const parceiro =
      codigoDoParceiro === undefined ? undefined : posicoes.get(naCaminhada.veiculo)?.get(codigoDoParceiro);
    return parceiro === undefined ? naCaminhada : { ...naCaminhada, parceiro };
  });
}

/** Every tyre of a stored combination judged, dual pairs included, in walking order. */
export function avaliaCombinacao(veiculos: readonly Veiculo[], regras: Regras, hoje: Date): PneuAvaliado[] {
  return comParceiros(veiculos).map(({ veiculo, pneu, parceiro }) => {
    const avaliacao = avaliaLeitura(ultimaLeitura(pneu.historia ?? []), pneu.posicao, regras, hoje, pneu.dot);
    const doPar = parceiro === undefined ? [] : achadosDoPar(pneu, parceiro, regras).map(({ motivo }) => motivo);
    if (doPar.length === 0) return { veiculo, pneu, avaliacao };
    // The pair can only worsen a verdict: "Em ordem" and "Sem inspeção" become "Atenção", while
    // "Crítico" stays.
    const condicao = piorCondicao(avaliacao.condicao, "Atenção");
    return { veiculo, pneu, avaliacao: { condicao, motivos: [...avaliacao.motivos, ...doPar] } };
  });
}

/** The tyres in "Crítico" or "Atenção", worst first, in walking order within each condition. */
export function pneusEmAlerta(avaliados: readonly PneuAvaliado[]): PneuAvaliado[] {
  // The filter yields a new array, so sorting leaves the caller's list untouched. The sort is
  // stable, which keeps walking order within a condition as long as the input came in that order.
  return avaliados
    .filter(({ avaliacao }) => avaliacao.condicao === "Crítico" || avaliacao.condicao === "Atenção")
    .sort((a, b) => comparaGravidade(a.avaliacao.condicao, b.avaliacao.condicao));
}

/** What puts a tyre in each condition under `regras`, worst first, with the fleet's values: the legend's list. */
export function criteriosDasCondicoes(regras: Regras): { condicao: Condicao; criterios: string[] }[] {
  // Spliced into the critical pressure text; the looser "Atenção" pressure line refers to the same
  // target without repeating it.
  const alvo = `alvo de ${regras.calibreAlvoDianteiro} psi no eixo dianteiro e ${regras.calibreAlvoTraseiro} psi nos demais`;
  return [
    {
      condicao: "Crítico",
      criterios: [
        `sulco abaixo do mínimo legal de ${formataMm(regras.sulcoMinimoLegal)} mm`,
        `pressão ${regras.quedaCriticaCalibre}% ou mais abaixo do alvo (${alvo}; estepes não contam)`,
        `pneu com ${formataAnos(regras.idadeMaximaAnos)} ou mais de fabricação (DOT)`,
      ],
    },
    {
      condicao: "Atenção",
      criterios: [
        `sulco no ponto de troca de ${formataMm(regras.pontoDeTroca)} mm ou abaixo`,
        `pressão mais de ${regras.toleranciaCalibre}% abaixo ou acima do alvo`,
        `par de duplos com mais de ${regras.diferencaDuplosCalibre} psi ou de ${formataMm(regras.diferencaDuplosSulco)} mm de diferença`,
        "par de duplos com medidas diferentes",
        `última inspeção há mais de ${regras.intervaloInspecao} ${regras.intervaloInspecao === 1 ? "dia" : "dias"}`,
        `pneu no último ano antes da idade máxima de ${formataAnos(regras.idadeMaximaAnos)}`,
        "leitura inválida",
      ],
    },
    { condicao: "Sem inspeção", criterios: ["nenhuma inspeção registrada"] },
    { condicao: "Em ordem", criterios: ["dentro de todas as regras acima"] },
  ];
}

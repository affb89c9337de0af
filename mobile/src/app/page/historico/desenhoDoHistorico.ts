import { calibreAlvo } from "@taluvio/domain/condicao";
import { medicoes } from "@taluvio/domain/leituras";
import { pendente, type History } from "@taluvio/domain/model/history";
import { decimalNaTela, formataMm } from "@taluvio/domain/numeros";
import { ehEstepe } from "@taluvio/domain/posicoes";
import type { Regras } from "@taluvio/domain/regras";
import { eixoDoTempo, painel, type EixoDoTempo, type Painel, type ValorNaData } from "../../widget/chart/painel";

export interface LinhaDeReferencia {
  y: number;
  texto: string;
}

export interface FaixaDesenhada {
  topo: number;
  base: number;
  texto: string;
}

/** Where the texts and plots of the two stacked charts go. */
export interface DesenhoDoHistorico {
  largura: number;
  altura: number;
  tempo: EixoDoTempo;
  /** Baseline of the date labels under the lower chart. */
  baseDasDatas: number;
  sulco: Painel & { tituloY: number; troca: LinhaDeReferencia; minimo: LinhaDeReferencia };
  /** Absent for a spare with no pressure reading: it has no target to show either. */
  calibre?: Painel & { tituloY: number; faixa?: FaixaDesenhada };
}

const ESQUERDA = 34;
// Room for half a centred date label at the right end.
const DIREITA = 18;
const TITULO = 14;
const ALTURA_DO_SULCO = 110;
const ALTURA_DO_CALIBRE = 80;
const ENTRE_PAINEIS = 30;
const DATAS = 18;

const serie = (historia: readonly History[], medida: "sulco" | "calibre"): ValorNaData[] =>
  medicoes(historia, medida).map(({ data, valor, leitura }) => ({ data, valor, pendente: pendente(leitura) }));

const umaCasa = (valor: number) => Math.round(valor * 10) / 10;

/**
 * The tread chart over the pressure chart on one date axis, `largura` wide: the tread with the pull point and
 * the legal minimum, the pressure with its target band (target ± tolerance) unless the tyre is a spare.
 * Absent when no inspection has a date and a value to place.
 */
export function desenhoDoHistorico(
  historia: readonly History[],
  posicao: string | undefined,
  regras: Regras,
  largura: number,
): DesenhoDoHistorico | undefined {
  const sulcos = serie(historia, "sulco");
  const calibres = serie(historia, "calibre");
  const datas = [...sulcos, ...calibres].map((ponto) => ponto.data);
  if (datas.length === 0) return undefined;
  const tempo = eixoDoTempo(datas, ESQUERDA, largura - DIREITA);
  const caixa = (topo: number, altura: number) => ({
    esquerda: ESQUERDA,
    direita: largura - DIREITA,
    topo,
    base: topo + altura,
  });

  const topoDoSulco = TITULO + 8;
  const grafSulco = painel(
    sulcos,
    [regras.pontoDeTroca, regras.sulcoMinimoLegal],
    tempo,
    caixa(topoDoSulco, ALTURA_DO_SULCO),
  );
  const sulco = {
    ...grafSulco,
    tituloY: TITULO,
    troca: { y: grafSulco.y(regras.pontoDeTroca), texto: `Troca ${formataMm(regras.pontoDeTroca)} mm` },
    minimo: { y: grafSulco.y(regras.sulcoMinimoLegal), texto: `Mínimo legal ${formataMm(regras.sulcoMinimoLegal)} mm` },
  };
  let base = topoDoSulco + ALTURA_DO_SULCO;

  let calibre: DesenhoDoHistorico["calibre"];
  const estepe = ehEstepe(posicao);
  if (calibres.length > 0 || !estepe) {
    const topo = base + ENTRE_PAINEIS;
    const alvo = estepe ? undefined : calibreAlvo(posicao ?? "", regras);
    const faixa =
      alvo === undefined
        ? []
        : [umaCasa(alvo * (1 - regras.toleranciaCalibre / 100)), umaCasa(alvo * (1 + regras.toleranciaCalibre / 100))];
    const grafCalibre = painel(calibres, faixa, tempo, caixa(topo, ALTURA_DO_CALIBRE));
    calibre = {
      ...grafCalibre,
      tituloY: topo - 8,
      faixa:
        faixa.length === 0
          ? undefined
          : {
              topo: grafCalibre.y(faixa[1]),
              base: grafCalibre.y(faixa[0]),
              texto: `Alvo ${decimalNaTela(String(faixa[0]))}–${decimalNaTela(String(faixa[1]))} psi`,
            },
    };
    base = topo + ALTURA_DO_CALIBRE;
  }
  return { largura, altura: base + DATAS + 4, tempo, baseDasDatas: base + DATAS, sulco, calibre };
}

import { calibreAlvo } from "@taluvio/domain/condicao";
import { medicoes } from "@taluvio/domain/leituras";
import { pendente, type History } from "@taluvio/domain/model/history";
import { decimalNaTela, formataMm } from "@taluvio/domain/numeros";
import { ehEstepe } from "@taluvio/domain/posicoes";
import type { Regras } from "@taluvio/domain/regras";
import {
  eixoDoTempo,
  painel,
  type Caixa,
  type EixoDoTempo,
  type Painel,
  type ValorNaData,
} from "../../widget/chart/painel";

/** Where a label's text goes: its baseline's start (`start`) or end (`end`). */
export interface PosicaoDoRotulo {
  x: number;
  y: number;
  ancora: "start" | "end";
}

export interface LinhaDeReferencia {
  y: number;
  texto: string;
  rotulo: PosicaoDoRotulo;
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

// The labels' 12 px text: a generous width per character and the box above and below the baseline.
const LARGURA_DO_CARACTERE = 7;
const ACIMA_DA_BASE = 10;
const ABAIXO_DA_BASE = 3;
// The largest point drawn (a pending one) and its stroke.
const RAIO_DO_PONTO = 6;

interface Retangulo {
  esquerda: number;
  direita: number;
  topo: number;
  base: number;
}

const sobrepoe = (a: Retangulo, b: Retangulo) =>
  a.esquerda < b.direita && b.esquerda < a.direita && a.topo < b.base && b.topo < a.base;

/** The box a label's text takes at `posicao`, estimated from its length. */
export function caixaDoTexto({ x, y, ancora }: PosicaoDoRotulo, texto: string): Retangulo {
  const largura = texto.length * LARGURA_DO_CARACTERE;
  const esquerda = ancora === "start" ? x : x - largura;
  return { esquerda, direita: esquerda + largura, topo: y - ACIMA_DA_BASE, base: y + ABAIXO_DA_BASE };
}

/**
 * A place for each reference line's label, in order, where it covers no point and no label placed before it:
 * at the right end or the left, on the side of the line asked for (`acima`) or the other. Where every place
 * covers something, the one covering the fewest points.
 */
export function posicoesDosRotulos(
  linhas: readonly { y: number; texto: string; acima: boolean }[],
  caixa: Caixa,
  pontos: readonly { x: number; y: number }[],
): PosicaoDoRotulo[] {
  const ocupados: Retangulo[] = [];
  const marcas = pontos.map(({ x, y }) => ({
    esquerda: x - RAIO_DO_PONTO,
    direita: x + RAIO_DO_PONTO,
    topo: y - RAIO_DO_PONTO,
    base: y + RAIO_DO_PONTO,
  }));
  return linhas.map(({ y, texto, acima }) => {
    const lados = acima ? [y - 4, y + 12] : [y + 12, y - 4];
    const candidatas = lados.flatMap((base): PosicaoDoRotulo[] => [
      { x: caixa.direita, y: base, ancora: "end" },
      { x: caixa.esquerda + 2, y: base, ancora: "start" },
    ]);
    const cobertos = (posicao: PosicaoDoRotulo) => {
      const caixaDoRotulo = caixaDoTexto(posicao, texto);
      if (ocupados.some((ocupado) => sobrepoe(ocupado, caixaDoRotulo))) return Infinity;
      return marcas.filter((marca) => sobrepoe(marca, caixaDoRotulo)).length;
    };
    const melhor = candidatas.reduce((a, b) => (cobertos(b) < cobertos(a) ? b : a));
    ocupados.push(caixaDoTexto(melhor, texto));
    return melhor;
  });
}

/**
 * The tread chart over the pressure chart on one date axis, `largura` wide: the tread with the pull point and
 * the legal minimum (the pull point marked overdue when `trocaVencida`), their labels clear of the points, the
 * pressure with its target band (target ± tolerance) unless the tyre is a spare.
 * Absent when no inspection has a date and a value to place.
 */
export function desenhoDoHistorico(
  historia: readonly History[],
  posicao: string | undefined,
  regras: Regras,
  largura: number,
  trocaVencida = false,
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
  const troca = {
    y: grafSulco.y(regras.pontoDeTroca),
    texto: `Troca ${formataMm(regras.pontoDeTroca)} mm${trocaVencida ? ": vencida" : ""}`,
    acima: true,
  };
  // Below its line, so that two close lines keep their labels apart.
  const minimo = {
    y: grafSulco.y(regras.sulcoMinimoLegal),
    texto: `Mínimo legal ${formataMm(regras.sulcoMinimoLegal)} mm`,
    acima: false,
  };
  const [rotuloDaTroca, rotuloDoMinimo] = posicoesDosRotulos([troca, minimo], grafSulco.caixa, grafSulco.pontos);
  const sulco = {
    ...grafSulco,
    tituloY: TITULO,
    troca: { y: troca.y, texto: troca.texto, rotulo: rotuloDaTroca },
    minimo: { y: minimo.y, texto: minimo.texto, rotulo: rotuloDoMinimo },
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

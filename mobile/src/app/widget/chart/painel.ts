import { eixoDeValores, escalaLinear } from "./escala";
import { marcasDeDatas } from "./marcasDeDatas";
import { decimalNaTela } from "@taluvio/domain/numeros";

/** One value of a series on its date; a pending one is drawn apart. */
export interface ValorNaData {
  data: Date;
  valor: number;
  pendente: boolean;
}

/** Pixel bounds of a plot area. */
export interface Caixa {
  esquerda: number;
  direita: number;
  topo: number;
  base: number;
}

export interface PontoDesenhado extends ValorNaData {
  x: number;
  y: number;
}

export interface MarcaDesenhada {
  posicao: number;
  texto: string;
}

export interface EixoDoTempo {
  x: (data: Date) => number;
  marcas: MarcaDesenhada[];
}

/** One value chart: its points, the line through them, its ticks, and where any other value falls. */
export interface Painel {
  caixa: Caixa;
  pontos: PontoDesenhado[];
  /** SVG path through the points in date order; empty with no point. */
  caminho: string;
  marcas: MarcaDesenhada[];
  y: (valor: number) => number;
}

const arredonda = (valor: number) => Math.round(valor * 10) / 10;

/** A date axis across `esquerda`..`direita` spanning the dates given (not empty), shared by stacked panels. */
export function eixoDoTempo(datas: readonly Date[], esquerda: number, direita: number): EixoDoTempo {
  const tempos = datas.map((data) => data.getTime());
  const inicio = Math.min(...tempos);
  const fim = Math.max(...tempos);
  const escala = escalaLinear([inicio, fim], [esquerda, direita]);
  const x = (data: Date) => arredonda(escala(data.getTime()));
  return {
    x,
    marcas: marcasDeDatas(new Date(inicio), new Date(fim)).map(({ data, texto }) => ({ posicao: x(data), texto })),
  };
}

/**
 * Places a series in `caixa` on a shared date axis; the value axis holds the series and every value of
 * `incluir` (reference lines that must stay in sight). `serie` and `incluir` together must not be empty.
 */
export function painel(
  serie: readonly ValorNaData[],
  incluir: readonly number[],
  eixo: EixoDoTempo,
  caixa: Caixa,
): Painel {
  const valores = eixoDeValores([...serie.map((ponto) => ponto.valor), ...incluir]);
  const escala = escalaLinear([valores.minimo, valores.maximo], [caixa.base, caixa.topo]);
  const y = (valor: number) => arredonda(escala(valor));
  const pontos = [...serie]
    .sort((a, b) => a.data.getTime() - b.data.getTime())
    .map((ponto) => ({ ...ponto, x: eixo.x(ponto.data), y: y(ponto.valor) }));
  return {
    caixa,
    pontos,
    caminho: pontos.map(({ x, y: py }, i) => `${i === 0 ? "M" : "L"}${x},${py}`).join(" "),
    marcas: valores.marcas.map((valor) => ({ posicao: y(valor), texto: decimalNaTela(String(valor)) })),
    y,
  };
}

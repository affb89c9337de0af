import { diasEntre, formatDtAfericao, inicioDoDia, somaDias } from "./datas.ts";
import { medicoes } from "./leituras.ts";
import type { History } from "./model/history.ts";
import { formataMm, lerDecimal } from "./numeros.ts";
import type { Regras } from "./regras.ts";

/** Average days in a month, so a rate reads the same whatever month it spans. */
const DIAS_POR_MES = 365.25 / 12;
// A rise of more than this between readings is a new life (retread or new tyre); less is measuring noise.
const SUBIDA_DE_NOVA_VIDA_MM = 2;

export interface PontoDeSulco {
  data: Date;
  sulco: number;
}

export interface PrevisaoDeDesgaste {
  /** mm per month, positive, rounded to a tenth. */
  desgastePorMes: number;
  trocaPrevista: Date;
  minimoLegalPrevisto: Date;
}

export const SEM_PREVISAO = "Dados insuficientes para previsão";

/** Asked before storing a tread that starts a new life, so a mistyped depth is not taken for a retread. */
export const PERGUNTA_DE_NOVA_VIDA = "Sulco maior que na última leitura: houve troca ou recapagem?";

/** Whether tread going from `anterior` to `atual` mm is a new life (retread or new tyre), not measuring noise. */
export function ehNovaVida(anterior: number, atual: number): boolean {
  return Math.round((atual - anterior) * 10) > SUBIDA_DE_NOVA_VIDA_MM * 10;
}

/** Whether the typed tread `sulco` starts a new life over the tyre's latest tread reading in `historia`. */
export function sulcoDeNovaVida(historia: readonly History[], sulco: string): boolean {
  const atual = lerDecimal(sulco);
  const ultima = pontosDeSulco(historia).at(-1);
  return atual !== undefined && ultima !== undefined && ehNovaVida(ultima.sulco, atual);
}

/** The inspections with a date and a tread value, oldest first; on one date, in list order. */
export function pontosDeSulco(historia: readonly History[]): PontoDeSulco[] {
  return medicoes(historia, "sulco").map(({ data, valor }) => ({ data, sulco: valor }));
}

/** The readings split at each rise that starts a new life, oldest life first. */
function vidas(pontos: readonly PontoDeSulco[]): PontoDeSulco[][] {
  const todas: PontoDeSulco[][] = [];
  pontos.forEach((ponto, i) => {
    if (i === 0 || ehNovaVida(pontos[i - 1].sulco, ponto.sulco)) todas.push([]);
    todas[todas.length - 1].push(ponto);
  });
  return todas;
}

/** A line of tread over time: through `sulco` on `data`, changing `porDia` mm a day. */
interface Reta {
  data: Date;
  sulco: number;
  porDia: number;
}

const media = (valores: readonly number[]) => valores.reduce((a, b) => a + b, 0) / valores.length;

/** The least-squares line through `pontos`; absent when they span no time (one date or none). */
function ajusta(pontos: readonly PontoDeSulco[]): Reta | undefined {
  if (pontos.length < 2) return undefined;
  const inicio = pontos[0].data;
  const xs = pontos.map((ponto) => diasEntre(inicio, ponto.data));
  const ys = pontos.map((ponto) => ponto.sulco);
  const [mediaX, mediaY] = [media(xs), media(ys)];
  const sxx = xs.reduce((soma, x) => soma + (x - mediaX) ** 2, 0);
  if (sxx === 0) return undefined;
  const sxy = xs.reduce((soma, x, i) => soma + (x - mediaX) * (ys[i] - mediaY), 0);
  const porDia = sxy / sxx;
  return { data: inicio, sulco: mediaY - mediaX * porDia, porDia };
}

/**
 * How the tyre wears now: the line through the current life's readings. A new life read on one day only
 * has no line of its own yet: it goes on at the rate the life before it wore, from its own tread.
 */
function retaDaVidaAtual(pontos: readonly PontoDeSulco[]): Reta | undefined {
  const todas = vidas(pontos);
  const atual = todas.at(-1) ?? [];
  const propria = ajusta(atual);
  if (propria !== undefined || todas.length < 2) return propria;
  const anterior = ajusta(todas[todas.length - 2]);
  if (anterior === undefined) return undefined;
  return { data: atual[0].data, sulco: media(atual.map((ponto) => ponto.sulco)), porDia: anterior.porDia };
}

/**
 * The wear rate of the tyre's current life (readings since the last rise that starts a new life) and the
 * dates it reaches the pull point and the legal minimum; absent without a line, or with one that does not wear.
 */
export function previsaoDeDesgaste(
  historia: readonly History[],
  regras: Pick<Regras, "pontoDeTroca" | "sulcoMinimoLegal">,
): PrevisaoDeDesgaste | undefined {
  const reta = retaDaVidaAtual(pontosDeSulco(historia));
  if (reta === undefined) return undefined;
  const desgastePorMes = Math.round(-reta.porDia * DIAS_POR_MES * 10) / 10;
  if (desgastePorMes <= 0) return undefined;
  const quando = (sulco: number) => somaDias(reta.data, Math.round((sulco - reta.sulco) / reta.porDia));
  return {
    desgastePorMes,
    trocaPrevista: quando(regras.pontoDeTroca),
    minimoLegalPrevisto: quando(regras.sulcoMinimoLegal),
  };
}

const passou = (data: Date, hoje: Date) => data < inicioDoDia(hoje);

/** Whether the projected pull point lies before `hoje`: the tyre is overdue, not due. */
export function trocaVencida(previsao: PrevisaoDeDesgaste | undefined, hoje: Date): boolean {
  return previsao !== undefined && passou(previsao.trocaPrevista, hoje);
}

/** The projection's lines as shown under the chart; a date already gone by reads as past. */
export function textosDaPrevisao(previsao: PrevisaoDeDesgaste | undefined, hoje: Date): string[] {
  if (previsao === undefined) return [SEM_PREVISAO];
  const troca = formatDtAfericao(previsao.trocaPrevista);
  const minimo = formatDtAfericao(previsao.minimoLegalPrevisto);
  return [
    `Desgaste: ${formataMm(previsao.desgastePorMes)} mm por mês`,
    trocaVencida(previsao, hoje) ? `Troca vencida desde ${troca}` : `Troca prevista: ${troca}`,
    passou(previsao.minimoLegalPrevisto, hoje)
      ? `Abaixo do mínimo legal desde ${minimo}`
      : `Mínimo legal previsto: ${minimo}`,
  ];
}

/** What a screen reader says for the tread chart. */
export function resumoDoSulco(historia: readonly History[], previsao: PrevisaoDeDesgaste | undefined): string {
  const pontos = pontosDeSulco(historia);
  if (pontos.length === 0) return "Nenhuma leitura de sulco";
  const primeiro = formataMm(pontos[0].sulco);
  const leituras =
    pontos.length === 1
      ? `Sulco de ${primeiro} mm em 1 leitura`
      : `Sulco de ${primeiro} a ${formataMm(pontos[pontos.length - 1].sulco)} mm em ${pontos.length} leituras`;
  const desgaste =
    previsao === undefined
      ? "dados insuficientes para previsão"
      : `desgaste ${formataMm(previsao.desgastePorMes)} mm por mês`;
  return `${leituras}; ${desgaste}`;
}

import { diasEntre, formatDtAfericao, inicioDoDia, somaDias } from "./datas.ts";
import { medicoes } from "./leituras.ts";
import type { History } from "./model/history.ts";
import { formataMm } from "./numeros.ts";
import type { Regras } from "./regras.ts";

/** Average days in a month, so a rate reads the same whatever month it spans. */
const DIAS_POR_MES = 365.25 / 12;
// A rise this large between readings is a new life (retread or new tyre), not measuring noise.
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

/** The inspections with a date and a tread value, oldest first; on one date, in list order. */
export function pontosDeSulco(historia: readonly History[]): PontoDeSulco[] {
  return medicoes(historia, "sulco").map(({ data, valor }) => ({ data, sulco: valor }));
}

/** The points since the last rise of more than 2 mm: only the current life says how the tyre wears now. */
function vidaAtual(pontos: readonly PontoDeSulco[]): PontoDeSulco[] {
  let inicio = 0;
  for (let i = 1; i < pontos.length; i++) {
    if (Math.round((pontos[i].sulco - pontos[i - 1].sulco) * 10) > SUBIDA_DE_NOVA_VIDA_MM * 10) inicio = i;
  }
  return pontos.slice(inicio);
}

/**
 * A least-squares line of tread over time through the current life's readings, and the dates it reaches
 * the pull point and the legal minimum; absent with fewer than two dates or a line that does not wear.
 */
export function previsaoDeDesgaste(
  historia: readonly History[],
  regras: Pick<Regras, "pontoDeTroca" | "sulcoMinimoLegal">,
): PrevisaoDeDesgaste | undefined {
  const pontos = vidaAtual(pontosDeSulco(historia));
  if (pontos.length < 2) return undefined;
  const inicio = pontos[0].data;
  const xs = pontos.map((ponto) => diasEntre(inicio, ponto.data));
  const ys = pontos.map((ponto) => ponto.sulco);
  const mediaX = xs.reduce((a, b) => a + b, 0) / xs.length;
  const mediaY = ys.reduce((a, b) => a + b, 0) / ys.length;
  const sxx = xs.reduce((soma, x) => soma + (x - mediaX) ** 2, 0);
  // All readings on one day give no time to measure a rate over.
  if (sxx === 0) return undefined;
  const sxy = xs.reduce((soma, x, i) => soma + (x - mediaX) * (ys[i] - mediaY), 0);
  const porDia = sxy / sxx;
  const desgastePorMes = Math.round(-porDia * DIAS_POR_MES * 10) / 10;
  if (desgastePorMes <= 0) return undefined;
  const quando = (sulco: number) => somaDias(inicio, Math.round(mediaX + (sulco - mediaY) / porDia));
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

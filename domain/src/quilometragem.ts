import { formataKm } from "./hodometro.ts";
import { ehEstepe, lePosicao } from "./posicoes.ts";

// A tyre's kilometres come from the intervals its ledger has it mounted and the combination's odometer over
// each of them, never from "odometer now minus at fitting": only the time on the vehicle counts.

/** Days are "YYYY-MM-DD" throughout, so that they compare as texts. */
export interface LeituraDeHodometro {
  dia: string;
  km: number;
}

export interface LeituraNaoUsada extends LeituraDeHodometro {
  motivo: string;
}

/** More than this a day between two readings is a typing slip, not a truck. */
export const KM_POR_DIA_MAXIMO = 2000;

const DIA_MS = 86_400_000;
const diasEntre = (de: string, ate: string) => Math.round((Date.parse(ate) - Date.parse(de)) / DIA_MS);

/** "28/12/2026" for "2026-12-28". */
export const diaNaTela = (dia: string) => dia.split("-").reverse().join("/");

/**
 * The readings in day order, those that go backwards or imply more than `KM_POR_DIA_MAXIMO` a day since the
 * last one used kept aside with why. The first reading is used.
 */
export function triaLeituras(leituras: readonly LeituraDeHodometro[]): {
  usadas: LeituraDeHodometro[];
  naoUsadas: LeituraNaoUsada[];
} {
  const usadas: LeituraDeHodometro[] = [];
  const naoUsadas: LeituraNaoUsada[] = [];
  for (const leitura of [...leituras].sort((a, b) => (a.dia < b.dia ? -1 : a.dia > b.dia ? 1 : 0))) {
    const anterior = usadas.at(-1);
    const desde = anterior && `${formataKm(anterior.km)} km em ${diaNaTela(anterior.dia)}`;
    if (anterior && leitura.km < anterior.km) {
      naoUsadas.push({ ...leitura, motivo: `Menor que a leitura anterior (${desde})` });
    } else if (
      anterior &&
      leitura.km - anterior.km > KM_POR_DIA_MAXIMO * Math.max(1, diasEntre(anterior.dia, leitura.dia))
    ) {
      naoUsadas.push({ ...leitura, motivo: `Mais de ${formataKm(KM_POR_DIA_MAXIMO)} km por dia desde ${desde}` });
    } else {
      usadas.push(leitura);
    }
  }
  return { usadas, naoUsadas };
}

/** The odometer on the day, linear between the readings around it; absent outside them. */
export function kmNoDia(usadas: readonly LeituraDeHodometro[], dia: string): number | undefined {
  const depois = usadas.findIndex((leitura) => leitura.dia >= dia);
  if (depois < 0) return undefined;
  const b = usadas[depois];
  if (b.dia === dia) return b.km;
  if (depois === 0) return undefined;
  const a = usadas[depois - 1];
  return a.km + ((b.km - a.km) * diasEntre(a.dia, dia)) / diasEntre(a.dia, b.dia);
}

export type TipoDeEixo = "Direcional" | "Tração" | "Reboque";

/** The first vehicle's front axles steer, its rear ones drive; every later vehicle is a trailer. */
export function tipoDeEixo(posicaoDoVeiculo: number, posicao: string): TipoDeEixo | undefined {
  if (ehEstepe(posicao)) return undefined;
  if (posicaoDoVeiculo > 1) return "Reboque";
  const lida = lePosicao(posicao);
  return lida === undefined ? undefined : lida.grupo === "d" ? "Direcional" : "Tração";
}

/** An interval the tyre stood at a position; `fim` absent while it still does. */
export interface Montagem {
  inicio: string;
  fim?: string;
  /** Absent for a spare, which is carried, not run. */
  eixo?: TipoDeEixo;
  /** The accepted readings of the combination it was on. */
  leituras: readonly LeituraDeHodometro[];
}

/**
 * The kilometres run over the interval, up to the last reading within it; absent when no reading places its
 * start (none on or after it, or none before it): no figure rather than a wrong one.
 */
export function kmDaMontagem({ inicio, fim, eixo, leituras }: Montagem): number | undefined {
  if (eixo === undefined) return 0;
  const noInicio = kmNoDia(leituras, inicio);
  if (noInicio === undefined) return undefined;
  const ultima = leituras[leituras.length - 1];
  const ate = fim === undefined || fim > ultima.dia ? ultima.dia : fim;
  return kmNoDia(leituras, ate)! - noInicio;
}

/** A life's kilometres in total and the axle kind it ran most on; km absent when any interval has no figure. */
export function kmDaVida(montagens: readonly Montagem[]): { km?: number; eixo?: TipoDeEixo } {
  const porEixo = new Map<TipoDeEixo, number>();
  let total: number | undefined = 0;
  for (const montagem of montagens) {
    const km = kmDaMontagem(montagem);
    total = km === undefined || total === undefined ? undefined : total + km;
    if (km !== undefined && montagem.eixo) porEixo.set(montagem.eixo, (porEixo.get(montagem.eixo) ?? 0) + km);
  }
  const [eixo] = [...porEixo].filter(([, km]) => km > 0).sort((a, b) => b[1] - a[1])[0] ?? [];
  return { ...(total === undefined ? {} : { km: Math.round(total) }), ...(eixo ? { eixo } : {}) };
}

/** What a life (or a whole tyre) ran, wore and cost. */
export interface FigurasDeVida {
  kmRodados: number;
  sulcoInicial?: number;
  sulcoAtual?: number;
  custoCentavos: number;
}

export interface Desempenho {
  sulcoGasto?: number;
  kmPorMm?: number;
  /** R$ per km, four decimals. */
  custoPorKm?: number;
}

/** Tread worn (to a tenth), km per mm (whole) and cost per km; each absent where its inputs are. */
export function desempenho({ kmRodados, sulcoInicial, sulcoAtual, custoCentavos }: FigurasDeVida): Desempenho {
  const gasto =
    sulcoInicial === undefined || sulcoAtual === undefined
      ? undefined
      : Math.max(0, Math.round((sulcoInicial - sulcoAtual) * 10) / 10);
  return {
    ...(gasto === undefined ? {} : { sulcoGasto: gasto }),
    ...(gasto && kmRodados > 0 ? { kmPorMm: Math.round(kmRodados / gasto) } : {}),
    ...(custoCentavos > 0 && kmRodados > 0 ? { custoPorKm: Math.round((custoCentavos * 100) / kmRodados) / 1e4 } : {}),
  };
}

/** Kilometres left to the pull point at the life's km per mm, to the hundred; absent without a rate. */
export function kmAteATroca(sulcoAtual: number | undefined, pontoDeTroca: number, kmPorMm: number | undefined) {
  if (sulcoAtual === undefined || kmPorMm === undefined) return undefined;
  return Math.max(0, Math.round(((sulcoAtual - pontoDeTroca) * kmPorMm) / 100) * 100);
}

/** "R$ 0,0667/km". */
export const formataCustoPorKm = (reais: number) => `R$ ${reais.toFixed(4).replace(".", ",")}/km`;

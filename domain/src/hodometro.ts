import { leData } from "./datas.ts";
import { KM_INVALIDO, leKm } from "./movimento.ts";

// The odometer as the crew types it on the phone, and the kilometre figures as the screens write them.

/** One odometer reading of a combination: whole kilometres as digits, and its day as dd/mm/aaaa. */
export interface LeituraDoHodometro {
  km: string;
  data: string;
}

/** Kilometres with the thousands dot: 970100 is "970.100". */
export function formataKm(km: number | string): string {
  return String(Math.round(Number(km))).replace(/\B(?=(\d{3})+(?!\d))/g, ".");
}

/** A reading from stored or received text; none when either part cannot be read. */
export function leituraDe(km: string | undefined, data: string | undefined): LeituraDoHodometro | undefined {
  const lido = km === undefined ? undefined : leKm(km);
  if (lido === undefined || data === undefined || leData(data) === undefined) return undefined;
  return { km: lido, data };
}

/** The later of the readings; on the same day the higher one. */
export function maisRecente(...leituras: readonly (LeituraDoHodometro | undefined)[]): LeituraDoHodometro | undefined {
  const quando = (leitura: LeituraDoHodometro) => leData(leitura.data)?.getTime() ?? Number.NEGATIVE_INFINITY;
  let ultima: LeituraDoHodometro | undefined;
  for (const leitura of leituras) {
    if (leitura === undefined) continue;
    const depois = ultima === undefined || quando(leitura) > quando(ultima);
    const mesmoDiaMaior = ultima !== undefined && quando(leitura) === quando(ultima) && +leitura.km > +ultima.km;
    if (depois || mesmoDiaMaior) ultima = leitura;
  }
  return ultima;
}

/** What a typed odometer comes to: no reading (left empty), a reading, one to ask about first, or a refusal. */
export type ConferenciaDoHodometro = { km: string | undefined; pergunta?: string } | { erro: string };

/** Reads a typed odometer against the last known reading: one below it is asked about, never refused. */
export function confereHodometro(texto: string, ultima: LeituraDoHodometro | undefined): ConferenciaDoHodometro {
  if (texto.trim() === "") return { km: undefined };
  const km = leKm(texto);
  if (km === undefined) return { erro: KM_INVALIDO };
  if (ultima === undefined || Number(km) >= Number(ultima.km)) return { km };
  return { km, pergunta: `Hodômetro menor que o último (${formataKm(ultima.km)} km em ${ultima.data}). Corrigir?` };
}

// The forecast is an estimate from the life's km per mm: to the hundred is as close as it goes.
const ARREDONDA_KM = 100;

/** The kilometres left to the pull point, as the tyre's history says them. */
export function textoDaTrocaEmKm(kmAteATroca: number): string {
  return `Troca prevista em ~ ${formataKm(Math.round(kmAteATroca / ARREDONDA_KM) * ARREDONDA_KM)} km`;
}

import { formatDtAfericao, inicioDoDia, leData, PRIMEIRA_DATA, somaDias } from "./datas.ts";
import { lerDecimal } from "./numeros.ts";

/** What the entry screen holds for one inspection, as typed. */
export interface EntradaCalibragem {
  numPneu: string;
  dtAfericao: string;
  calibre: string;
  sulco: string;
}

// The back-office's own bounds: it refuses anything outside them.
export const CALIBRE_MIN = 1;
export const CALIBRE_MAX = 200;
export const SULCO_MIN = 0;
export const SULCO_MAX = 40;

const CALIBRE = /^\d{1,3}$/;
const SULCO = /^\d{1,2}([.,]\d)?$/;

function dataValida(texto: string, hoje: Date): boolean {
  const data = leData(texto);
  return data !== undefined && data >= PRIMEIRA_DATA && data < somaDias(inicioDoDia(hoje), 1);
}

/** The message for the first value the service would refuse, or none when the entry can be stored. */
export function validaCalibragem(entrada: EntradaCalibragem, hoje: Date): string | undefined {
  const { numPneu, dtAfericao, calibre, sulco } = entrada;
  if (numPneu === "" || dtAfericao === "" || calibre === "") return "Digite informação válida";
  if (!dataValida(dtAfericao, hoje)) {
    return `Data deve estar entre ${formatDtAfericao(PRIMEIRA_DATA)} e ${formatDtAfericao(hoje)}`;
  }
  if (!CALIBRE.test(calibre) || Number(calibre) < CALIBRE_MIN || Number(calibre) > CALIBRE_MAX) {
    return `Calibragem deve estar entre ${CALIBRE_MIN} e ${CALIBRE_MAX} psi`;
  }
  // The tread depth may stay empty; the service takes an inspection without one.
  if (sulco !== "" && (!SULCO.test(sulco) || (lerDecimal(sulco) ?? Infinity) > SULCO_MAX)) {
    return `Sulco deve estar entre ${SULCO_MIN} e ${SULCO_MAX} mm, com no máximo uma casa decimal`;
  }
  return undefined;
}

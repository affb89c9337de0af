import { lerDecimal } from "./numeros.ts";
import { SULCO_MAX } from "./validaCalibragem.ts";

// A tyre coming back into stock from the retreader or the repair shop, and what it cost.

/** The places a tyre comes back from; a scrapped tyre never does. */
export const LUGARES_DE_RETORNO = ["Recapagem", "Conserto"] as const;
export type LugarDeRetorno = (typeof LUGARES_DE_RETORNO)[number];

/** A tyre has lives 1 (new) to 5: a fifth-life casing takes no more retreads. */
export const VIDA_MAXIMA = 5;

export const CUSTO_INVALIDO = "Custo inválido: digite o valor em reais, como 650,00";
export const SULCO_NOVO_INVALIDO = `Sulco inválido: digite os milímetros, de 0 a ${SULCO_MAX}, como 16,0`;

export function ehLugarDeRetorno(texto: string): texto is LugarDeRetorno {
  return (LUGARES_DE_RETORNO as readonly string[]).includes(texto);
}

/** A cost in reais as typed ("650,00", "1.250,5", "650") in cents; absent for anything else. */
export function leCusto(texto: string): number | undefined {
  const limpo = texto.trim().replace(/^R\$\s*/, "");
  if (!/^(\d{1,3}(\.\d{3})+|\d+)(,\d{1,2})?$/.test(limpo)) return undefined;
  const [reais, centavos = ""] = limpo.replaceAll(".", "").split(",");
  const valor = Number(reais) * 100 + Number(centavos.padEnd(2, "0"));
  return Number.isSafeInteger(valor) ? valor : undefined;
}

/** Cents as a pt-BR amount: "1.250,50". */
export function escreveCusto(centavos: number): string {
  const reais = Math.floor(centavos / 100).toLocaleString("pt-BR");
  return `${reais},${String(centavos % 100).padStart(2, "0")}`;
}

/** A new tread depth typed with a comma or a point, as the canonical text stored ("16.5"); absent when invalid. */
export function leSulcoNovo(texto: string): string | undefined {
  const valor = lerDecimal(texto);
  if (valor === undefined || valor > SULCO_MAX || !/^\d+([.,]\d)?$/.test(texto.trim())) return undefined;
  return String(valor);
}

/** The life after coming back: one more from the retreader, the same from repair; absent past the fifth. */
export function vidaAoReceber(de: LugarDeRetorno, vida: number): number | undefined {
  if (de === "Conserto") return vida;
  return vida < VIDA_MAXIMA ? vida + 1 : undefined;
}

export const vidaEsgotada = (numPneu: string) =>
  `Pneu ${numPneu} já está na ${VIDA_MAXIMA}ª vida e não pode receber outra recapagem`;

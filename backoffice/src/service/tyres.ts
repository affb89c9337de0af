import { descreveFabricacao, DOT_INVALIDO, leDot, normalizaDot } from "@taluvio/domain/dot";
import { decimalNaTela } from "@taluvio/domain/numeros";
import { CUSTO_INVALIDO, escreveCusto, leCusto } from "@taluvio/domain/recebimento";
import { SEPARADOR_DE_CAMPOS, SEPARADOR_DE_REGISTROS } from "@taluvio/domain/protocolo";

import { vehiclePlace, type LedgerEntry, type Storage, type StoredTyre } from "../storage/storage.ts";
import { TyresInUse, type NewTyre } from "../storage/tyreRegistry.ts";

// Tyres the office puts in stock, checked as typed, and a tyre's card as the office reads it.

export interface TyreInput {
  numPneu: string;
  dot: string | undefined;
  marca: string | undefined;
  modelo: string | undefined;
  medida: string | undefined;
  vida: string | undefined;
  custo?: string;
}

export type TyreField = keyof TyreInput;
export type TyreErrors = Partial<Record<TyreField, string>>;

export const wireSafe = (text: string) => !text.includes(SEPARADOR_DE_CAMPOS) && !text.includes(SEPARADOR_DE_REGISTROS);

const textRule = `até 40 caracteres, sem "${SEPARADOR_DE_CAMPOS}" nem "${SEPARADOR_DE_REGISTROS}"`;
const required = { marca: "Marca obrigatória", modelo: "Modelo obrigatório", medida: "Medida obrigatória" };

export const numberInUse = (numPneu: string) => `Já existe um pneu com o número ${numPneu}`;

/** The tyre to store, or what is wrong with each field of the input. Life and cost may be left out. */
export function tyreIdentity(input: TyreInput, hoje = new Date()): { tyre: NewTyre } | { errors: TyreErrors } {
  const errors: TyreErrors = {};
  if (!/^[A-Za-z0-9-]{1,20}$/.test(input.numPneu)) {
    errors.numPneu = 'Número de pneu inválido (letras, algarismos e "-", até 20)';
  }
  const dot = normalizaDot(input.dot ?? "");
  if (leDot(dot, hoje) === undefined) errors.dot = DOT_INVALIDO;
  const text = (name: keyof typeof required) => {
    const trimmed = input[name]?.trim() ?? "";
    if (trimmed === "" || trimmed.length > 40 || !wireSafe(trimmed)) errors[name] = `${required[name]} (${textRule})`;
    return trimmed;
  };
  const [marca, modelo, medida] = [text("marca"), text("modelo"), text("medida")];
  const vida = input.vida?.trim() || "1";
  // Life 0 stands for a vacant position in the tyre records: a tyre has lives 1 (new) to 5.
  if (!/^[1-5]$/.test(vida)) errors.vida = "Vida inválida (de 1, novo, a 5)";
  const custo = input.custo?.trim() ? leCusto(input.custo) : null;
  if (custo === undefined) errors.custo = CUSTO_INVALIDO;
  if (Object.keys(errors).length > 0) return { errors };
  const identity = { numPneu: input.numPneu, numVida: Number(vida), marca, modelo, medida, dot };
  return { tyre: { ...identity, custoCentavos: custo ?? null } };
}

/** Puts the tyres in stock, all or none; the numbers in use when one is taken. */
export async function stockNewTyres(
  storage: Storage,
  tyres: readonly NewTyre[],
  usuarioId: number | null,
  onProgress?: (done: number) => void,
): Promise<{ added: number } | { inUse: string[] }> {
  try {
    return { added: await storage.addStockTyres(tyres, usuarioId, onProgress) };
  } catch (error) {
    if (error instanceof TyresInUse) return { inUse: error.numbers };
    throw error;
  }
}

function placeText(tyre: StoredTyre): string {
  return tyre.lugar === vehiclePlace ? `placa ${tyre.placa}, posição ${tyre.posicao}` : tyre.lugar;
}

function ledgerLine(entry: LedgerEntry): string {
  const parts = [entry.data ?? entry.recebidoEm.slice(0, 10), entry.tipo, `${entry.de ?? "-"} → ${entry.para}`];
  if (entry.km !== null) parts.push(`km ${entry.km}`);
  if (entry.motivo !== null) parts.push(`motivo ${entry.motivo}`);
  if (entry.custoCentavos !== null) parts.push(`custo R$ ${escreveCusto(entry.custoCentavos)}`);
  if (entry.fornecedor !== null) parts.push(`fornecedor ${entry.fornecedor}`);
  if (entry.servico !== null) parts.push(`serviço ${entry.servico}`);
  if (entry.sulco !== null) parts.push(`sulco ${decimalNaTela(entry.sulco)} mm`);
  if (entry.usuario !== null) parts.push(`por ${entry.usuario}`);
  return `  ${parts.join("  ")}`;
}

/** A tyre's identity, place and ledger as lines of text. */
export function tyreCardLines(tyre: StoredTyre, ledger: readonly LedgerEntry[], hoje = new Date()): string[] {
  const fabricacao = tyre.dot === null ? undefined : leDot(tyre.dot, hoje);
  const dot =
    tyre.dot === null ? "não informado" : tyre.dot + (fabricacao ? `, ${descreveFabricacao(fabricacao, hoje)}` : "");
  return [
    `Pneu ${tyre.numPneu}`,
    `Marca: ${tyre.marca ?? "-"}  Modelo: ${tyre.modelo ?? "-"}  Medida: ${tyre.medida ?? "-"}  Vida: ${tyre.numVida}`,
    `DOT: ${dot}`,
    `Lugar: ${placeText(tyre)}`,
    ledger.length === 0 ? "Nenhum movimento registrado." : "Movimentos:",
    ...ledger.map(ledgerLine),
  ];
}

import { descreveFabricacao, DOT_INVALIDO, leDot, normalizaDot } from "@taluvio/domain/dot";
import { decimalNaTela } from "@taluvio/domain/numeros";
import { escreveCusto } from "@taluvio/domain/recebimento";
import { SEPARADOR_DE_CAMPOS, SEPARADOR_DE_REGISTROS } from "@taluvio/domain/protocolo";

import { vehiclePlace, type LedgerEntry, type StoredTyre, type TyreIdentity } from "../storage/storage.ts";

// Tyres the office puts in stock, and a tyre's card as the office reads it.

export interface TyreInput {
  numPneu: string;
  dot: string | undefined;
  marca: string | undefined;
  modelo: string | undefined;
  medida: string | undefined;
  vida: string | undefined;
}

export const wireSafe = (text: string) => !text.includes(SEPARADOR_DE_CAMPOS) && !text.includes(SEPARADOR_DE_REGISTROS);

/** The identity to store, or the messages for everything wrong with the input. */
export function tyreIdentity(input: TyreInput, hoje = new Date()): { tyre: TyreIdentity } | { errors: string[] } {
  const errors: string[] = [];
  if (!/^[A-Za-z0-9-]{1,20}$/.test(input.numPneu)) {
    errors.push(`número de pneu inválido: "${input.numPneu}" (letras, algarismos e "-", até 20)`);
  }
  const dot = normalizaDot(input.dot ?? "");
  if (leDot(dot, hoje) === undefined) errors.push(`${DOT_INVALIDO}: "${input.dot ?? ""}"`);
  const text = (name: string, value: string | undefined) => {
    const trimmed = value?.trim() ?? "";
    if (trimmed === "" || trimmed.length > 40 || !wireSafe(trimmed)) {
      errors.push(
        `--${name} é obrigatório (até 40 caracteres, sem "${SEPARADOR_DE_CAMPOS}" nem "${SEPARADOR_DE_REGISTROS}")`,
      );
    }
    return trimmed;
  };
  const [marca, modelo, medida] = [
    text("marca", input.marca),
    text("modelo", input.modelo),
    text("medida", input.medida),
  ];
  const vida = input.vida ?? "1";
  // Life 0 stands for a vacant position in the tyre records: a tyre has lives 1 (new) to 5.
  if (!/^[1-5]$/.test(vida)) errors.push(`vida inválida: "${vida}" (de 1, novo, a 5)`);
  if (errors.length > 0) return { errors };
  return { tyre: { numPneu: input.numPneu, numVida: Number(vida), marca, modelo, medida, dot } };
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

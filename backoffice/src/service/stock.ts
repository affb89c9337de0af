import { diasEntre } from "@taluvio/domain/datas";
import { formataAnos, idadeEmAnos, leDot } from "@taluvio/domain/dot";
import {
  CUSTO_INVALIDO,
  ehLugarDeRetorno,
  leCusto,
  leSulcoNovo,
  LUGARES_DE_RETORNO,
  SULCO_NOVO_INVALIDO,
} from "@taluvio/domain/recebimento";
import type { Receipt, StockFilter, StockTyre } from "../storage/stock.ts";
import type { Storage } from "../storage/storage.ts";
import { wireSafe } from "./tyres.ts";

// The tyres off the vehicles as the office sees them, and their returns into stock.

export interface ReceiptInput {
  numPneu: string;
  de?: string;
  custo?: string;
  fornecedor?: string;
  servico?: string;
  sulco?: string;
}

const freeText = (value: string | undefined) => {
  const trimmed = value?.trim() ?? "";
  return trimmed === "" ? undefined : trimmed;
};

/** The receipt to store, or the messages for everything wrong with the input. */
export function receiptOf(input: ReceiptInput): { receipt: Receipt } | { errors: string[] } {
  const errors: string[] = [];
  const de = input.de ?? "";
  if (!ehLugarDeRetorno(de)) errors.push(`Só se recebe um pneu de ${LUGARES_DE_RETORNO.join(" ou ")}`);
  const custoCentavos = leCusto(input.custo ?? "");
  if (custoCentavos === undefined) errors.push(CUSTO_INVALIDO);
  const sulcoText = freeText(input.sulco);
  const sulco = sulcoText === undefined ? undefined : leSulcoNovo(sulcoText);
  if (sulcoText !== undefined && sulco === undefined) errors.push(SULCO_NOVO_INVALIDO);
  const [fornecedor, servico] = [freeText(input.fornecedor), freeText(input.servico)];
  for (const [name, value] of [
    ["Fornecedor", fornecedor],
    ["Serviço feito", servico],
  ] as const) {
    if (value !== undefined && (value.length > 80 || !wireSafe(value))) errors.push(`${name}: até 80 caracteres`);
  }
  if (errors.length > 0 || !ehLugarDeRetorno(de) || custoCentavos === undefined) return { errors };
  const fromRetread = de === "Recapagem";
  return {
    receipt: {
      numPneu: input.numPneu,
      de,
      custoCentavos,
      fornecedor: fromRetread ? fornecedor : undefined,
      sulco: fromRetread ? sulco : undefined,
      servico: fromRetread ? undefined : servico,
    },
  };
}

export interface StockLine extends StockTyre {
  /** The DOT's week, year and age ("51/2007 (18 anos)"), "" without a readable DOT. */
  idade: string;
  /** Whole days in its place; null when the place's start is not known. */
  dias: number | null;
}

/** The tyres off the vehicles with their age and days in place as of `hoje`. */
export async function stockList(storage: Storage, filter: StockFilter, hoje = new Date()): Promise<StockLine[]> {
  const rows = await storage.stockTyres(filter);
  return rows.map((row) => {
    const fabricacao = row.dot === null ? undefined : leDot(row.dot, hoje);
    return {
      ...row,
      idade: fabricacao ? `${fabricacao.semana}/${fabricacao.ano} (${formataAnos(idadeEmAnos(fabricacao, hoje))})` : "",
      dias: row.desde === null ? null : Math.max(0, diasEntre(new Date(row.desde), hoje)),
    };
  });
}

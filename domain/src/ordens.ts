import { SEPARADOR_DE_CAMPOS, SEPARADOR_DE_REGISTROS, TIPO_DE_REGISTRO } from "./protocolo.ts";

// Work orders: what the rules say must be done to a tyre, as the service and the app exchange them.

/** The kinds of order, one per kind of action a condition needs. */
export const TIPOS_DE_ORDEM = ["Calibrar", "Trocar", "Inspecionar", "Rodízio", "Verificar medida"] as const;
export type TipoDeOrdem = (typeof TIPOS_DE_ORDEM)[number];

/** An open order's priority: the condition of the tyre it was opened for. */
export type PrioridadeDaOrdem = "Crítico" | "Atenção";

/** The reasons a person closes an order by hand; "Outro: " is followed by the person's own words. */
export const MOTIVOS_DE_FECHAMENTO = ["Não procede", "Feito sem registro"] as const;
export const PREFIXO_OUTRO_MOTIVO = "Outro: ";

/** One open order as the app is told of it; dates are "dd/mm/aaaa", the assignee a user name or absent. */
export interface Ordem {
  id: string;
  tipo: TipoDeOrdem;
  numPneu: string;
  placa: string;
  posicao: string;
  prioridade: PrioridadeDaOrdem;
  motivo: string;
  abertaEm: string;
  prazo?: string;
  responsavel?: string;
}

/** The fields of an "O" record after its type, in order. */
const CAMPOS_DA_ORDEM = [
  "id",
  "tipo",
  "numPneu",
  "placa",
  "posicao",
  "prioridade",
  "motivo",
  "abertaEm",
  "prazo",
  "responsavel",
] as const satisfies readonly (keyof Ordem)[];

/** A reason is free text from the rules: the two separators cannot travel inside a field. */
const semSeparadores = (texto: string) => texto.replace(/[|#]/g, " ");

/**
 * One "O" record: `O|id|tipo|numPneu|placa|posicao|prioridade|motivo|abertaEm|prazo|responsavel`, empty where
 * absent. "getDadosPlaca" adds one per open order of the combination after its other records; "getMinhasOrdens"
 * answers "R|" and those assigned to the signed-in user, joined by "#".
 */
export function escreveOrdem(ordem: Ordem): string {
  const campos = CAMPOS_DA_ORDEM.map((campo) => semSeparadores(ordem[campo] ?? ""));
  return [TIPO_DE_REGISTRO.ordem, ...campos].join(SEPARADOR_DE_CAMPOS);
}

const ehTipo = (texto: string): texto is TipoDeOrdem => (TIPOS_DE_ORDEM as readonly string[]).includes(texto);
const ehPrioridade = (texto: string): texto is PrioridadeDaOrdem => texto === "Crítico" || texto === "Atenção";

/** The order of an "O" record's fields (the type already taken off); absent when they are not in its form. */
export function leOrdem(campos: readonly string[]): Ordem | undefined {
  if (campos.length !== CAMPOS_DA_ORDEM.length) return undefined;
  const [id, tipo, numPneu, placa, posicao, prioridade, motivo, abertaEm, prazo, responsavel] = campos;
  if (!/^\d+$/.test(id) || !ehTipo(tipo) || !ehPrioridade(prioridade) || numPneu === "") return undefined;
  return {
    id,
    tipo,
    numPneu,
    placa,
    posicao,
    prioridade,
    motivo,
    abertaEm,
    ...(prazo === "" ? {} : { prazo }),
    ...(responsavel === "" ? {} : { responsavel }),
  };
}

/** The orders of a "getMinhasOrdens" reply; absent when the reply or any record is not in its form. */
export function leOrdens(resposta: string): Ordem[] | undefined {
  const prefixo = TIPO_DE_REGISTRO.resposta + SEPARADOR_DE_CAMPOS;
  if (!resposta.startsWith(prefixo)) return undefined;
  const corpo = resposta.slice(prefixo.length);
  if (corpo === "") return [];
  const ordens: Ordem[] = [];
  for (const registro of corpo.split(SEPARADOR_DE_REGISTROS)) {
    const [tipo, ...campos] = registro.split(SEPARADOR_DE_CAMPOS);
    const ordem = tipo === TIPO_DE_REGISTRO.ordem ? leOrdem(campos) : undefined;
    if (!ordem) return undefined;
    ordens.push(ordem);
  }
  return ordens;
}

/** The refusal of "fecharOrdem" for an order closed already: the phone then drops its own closing quietly. */
export const ORDEM_JA_FECHADA = "Ordem já fechada";

/** "fecharOrdem"'s parameters: `id|motivo`. The reply is "R|OK", or the error envelope with the service's reason. */
export function parametrosDoFechamento(id: string, motivo: string): string {
  return [id, semSeparadores(motivo)].join(SEPARADOR_DE_CAMPOS);
}

/** A hand closing's reason as the service takes it: one of the fixed ones, or "Outro: " and some words. */
export function motivoDeFechamentoValido(motivo: string): boolean {
  if ((MOTIVOS_DE_FECHAMENTO as readonly string[]).includes(motivo)) return true;
  return motivo.startsWith(PREFIXO_OUTRO_MOTIVO) && motivo.slice(PREFIXO_OUTRO_MOTIVO.length).trim() !== "";
}

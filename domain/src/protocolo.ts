import type { History } from "./model/history.ts";
import { CAMPOS_DA_IDENTIDADE } from "./model/pneus.ts";

// What the app and the service say to each other: one JSON request shape, text replies.

/** The service program every request names. */
export const PROGRAMA = "pneus/pne001p_v1.r";

/** The three parameters of a request, in order; the first carries the method, the second its parameters. */
export const PARAMETROS = [
  { parametro: "pcMetodo", data_type: "char", param_type: "input" },
  { parametro: "pcParametros", data_type: "longchar", param_type: "input" },
  { parametro: "pcRetorno", data_type: "longchar", param_type: "output" },
] as const;

export type Metodo =
  | "getPlacas"
  | "getDadosPlaca"
  | "addCalibragem"
  | "getRegras"
  | "getPlacaDoPneu"
  | "getPneuDoEstoque"
  | "getEstoque"
  | "addMovimento"
  | "getMinhasOrdens"
  | "fecharOrdem";

/** The request body of one call. */
export function corpoDoPedido(metodo: Metodo, parametros: string, uid: string, pwd: string): string {
  const [pcMetodo, pcParametros, pcRetorno] = PARAMETROS;
  return JSON.stringify({
    uid,
    pwd,
    ptoP: PROGRAMA,
    params: [
      { ...pcMetodo, valor: metodo },
      { ...pcParametros, valor: parametros },
      { ...pcRetorno, valor: "" },
    ],
  });
}

/** The message of the error envelope for a user name or password the service does not take. */
export const CREDENCIAIS_INVALIDAS = "Usuário ou senha inválidos";
/** The message of the error envelope while the service holds back sign-ins after failed ones. */
export const MUITAS_TENTATIVAS = "Muitas tentativas de acesso sem sucesso. Aguarde um minuto e tente novamente.";

/**
 * The first field of each record of a reply: the reply itself, a vehicle, a tyre, an inspection, a tyre in
 * stock, an open work order, a tyre's kilometres.
 */
export const TIPO_DE_REGISTRO = {
  resposta: "R",
  veiculo: "V",
  pneu: "P",
  historico: "H",
  estoque: "E",
  ordem: "O",
  quilometragem: "K",
} as const;
export const SEPARADOR_DE_CAMPOS = "|";
export const SEPARADOR_DE_REGISTROS = "#";

/** "getPlacaDoPneu" takes a tyre number and answers the plate of the vehicle carrying it, or this error. */
export const PNEU_SEM_PLACA = "Pneu não encontrado em nenhuma placa";

/**
 * "getPneuDoEstoque" takes a tyre number and, when the tyre is in stock, answers its identity in this order ("R|"
 * and the fields, none empty); else the error envelope with `pneuForaDoEstoque`.
 */
export const CAMPOS_DO_PNEU_DO_ESTOQUE = CAMPOS_DA_IDENTIDADE;

export function pneuForaDoEstoque(numPneu: string): string {
  return `Pneu ${numPneu} não está no estoque`;
}

/** One tyre of "getEstoque"'s list; unknown identity fields are absent. */
export interface PneuDoEstoque {
  numPneu: string;
  numVida: number;
  marca?: string;
  modelo?: string;
  medida?: string;
  dot?: string;
}

/** The fields of an "E" record after its type, in order. */
const CAMPOS_DO_ESTOQUE = ["numPneu", "numVida", ...CAMPOS_DA_IDENTIDADE] as const;

/** A fleet's stock is hundreds of tyres: "getEstoque" answers at most this many, the first in its order. */
export const LIMITE_DO_ESTOQUE = 1000;

/**
 * "getEstoque" takes a size, or nothing for every size, and answers "R|" and one "E" record per tyre in stock,
 * joined by "#": `E|num|vida|marca|modelo|medida|dot` (empty where unknown); no tyre: just "R|".
 */
export function escreveEstoque(pneus: readonly PneuDoEstoque[]): string {
  const registros = pneus.map((pneu) =>
    [TIPO_DE_REGISTRO.estoque, ...CAMPOS_DO_ESTOQUE.map((campo) => pneu[campo] ?? "")].join(SEPARADOR_DE_CAMPOS),
  );
  return TIPO_DE_REGISTRO.resposta + SEPARADOR_DE_CAMPOS + registros.join(SEPARADOR_DE_REGISTROS);
}

/** The tyres of a "getEstoque" reply; absent when any record is not in its form. */
export function leEstoque(resposta: string): PneuDoEstoque[] | undefined {
  const prefixo = TIPO_DE_REGISTRO.resposta + SEPARADOR_DE_CAMPOS;
  if (!resposta.startsWith(prefixo)) return undefined;
  const corpo = resposta.slice(prefixo.length);
  if (corpo === "") return [];
  const pneus: PneuDoEstoque[] = [];
  for (const registro of corpo.split(SEPARADOR_DE_REGISTROS)) {
    const [tipo, ...campos] = registro.split(SEPARADOR_DE_CAMPOS);
    if (tipo !== TIPO_DE_REGISTRO.estoque || campos.length !== CAMPOS_DO_ESTOQUE.length) return undefined;
    const [numPneu, vida, ...identidade] = campos;
    if (numPneu === "" || !/^[1-9]\d?$/.test(vida)) return undefined;
    const pneu: PneuDoEstoque = { numPneu, numVida: Number(vida) };
    CAMPOS_DA_IDENTIDADE.forEach((campo, i) => {
      if (identidade[i] !== "") pneu[campo] = identidade[i];
    });
    pneus.push(pneu);
  }
  return pneus;
}

/** The fields of one inspection as "addCalibragem" sends them, in order, with the name a refusal gives each. */
export const CAMPOS_DA_CALIBRAGEM = [
  { campo: "placa", nome: "placa" },
  { campo: "dtAfericao", nome: "data" },
  { campo: "codMot", nome: "motorista" },
  { campo: "numPneu", nome: "pneu" },
  { campo: "calibre", nome: "calibragem" },
  { campo: "sulco", nome: "sulco" },
  { campo: "ultimoKm", nome: "quilometragem" },
  { campo: "recPneu", nome: "registro do pneu" },
  { campo: "status", nome: "status" },
] as const satisfies readonly { campo: keyof History; nome: string }[];

/** The "|"-joined fields of one inspection that "addCalibragem" sends; no value is "null". */
export function payloadCalibragem(h: History): string {
  return CAMPOS_DA_CALIBRAGEM.map(({ campo }) => h[campo])
    .map((value) => (value === undefined || value === null ? "null" : String(value)))
    .join(SEPARADOR_DE_CAMPOS);
}

/** The fields of a received inspection, "null" and empty read as no value; absent when there are not nine. */
export function lePayloadCalibragem(texto: string): (string | null)[] | undefined {
  const campos = texto.split(SEPARADOR_DE_CAMPOS);
  if (campos.length !== CAMPOS_DA_CALIBRAGEM.length) return undefined;
  return campos.map((campo) => (campo === "null" || campo === "" ? null : campo));
}

/** What the service tells of a tyre's current life: kilometres run, tread worn (mm), and what it forecasts. */
export interface QuilometragemDoPneu {
  numPneu: string;
  kmRodados: number;
  sulcoGasto?: number;
  kmPorMm?: number;
  /** Kilometres left to the pull point at the life's km per mm. */
  kmAteATroca?: number;
}

const CAMPOS_DA_QUILOMETRAGEM = ["numPneu", "kmRodados", "sulcoGasto", "kmPorMm", "kmAteATroca"] as const;

/**
 * One "K" record: `K|numPneu|kmRodados|sulcoGasto|kmPorMm|kmAteATroca`, numbers with "." as the decimal point and
 * empty where there is no figure. "getDadosPlaca" adds one per tyre of the combination whose kilometres are known.
 */
export function escreveQuilometragem(km: QuilometragemDoPneu): string {
  const campos = CAMPOS_DA_QUILOMETRAGEM.map((campo) => (km[campo] === undefined ? "" : String(km[campo])));
  return [TIPO_DE_REGISTRO.quilometragem, ...campos].join(SEPARADOR_DE_CAMPOS);
}

/** A "K" record's fields (the type already taken off); absent when they are not in its form. */
export function leQuilometragem(campos: readonly string[]): QuilometragemDoPneu | undefined {
  if (campos.length !== CAMPOS_DA_QUILOMETRAGEM.length) return undefined;
  const [numPneu, ...numeros] = campos;
  const lidos = numeros.map((texto) => (texto === "" ? undefined : Number(texto)));
  if (numPneu === "" || lidos.some((n) => n !== undefined && !(Number.isFinite(n) && n >= 0))) return undefined;
  const [kmRodados, sulcoGasto, kmPorMm, kmAteATroca] = lidos;
  if (kmRodados === undefined) return undefined;
  return {
    numPneu,
    kmRodados,
    ...(sulcoGasto === undefined ? {} : { sulcoGasto }),
    ...(kmPorMm === undefined ? {} : { kmPorMm }),
    ...(kmAteATroca === undefined ? {} : { kmAteATroca }),
  };
}

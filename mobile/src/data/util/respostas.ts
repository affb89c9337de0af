import { History } from "@taluvio/domain/model/history";
import { Pneu } from "@taluvio/domain/model/pneus";
import { Veiculo } from "@taluvio/domain/model/veiculos";
import {
  CAMPOS_DO_PNEU_DO_ESTOQUE,
  CREDENCIAIS_INVALIDAS,
  leQuilometragem,
  MUITAS_TENTATIVAS,
  type QuilometragemDoPneu,
  SEPARADOR_DE_CAMPOS,
  SEPARADOR_DE_REGISTROS,
  TIPO_DE_REGISTRO,
} from "@taluvio/domain/protocolo";
import { leOrdem, type Ordem } from "@taluvio/domain/ordens";
import { ehEstepe } from "@taluvio/domain/posicoes";
import { leRegras, type Regras } from "@taluvio/domain/regras";
import { debugLog } from "../../platform/log";
import {
  CredenciaisRecusadasError,
  decodificaResposta,
  ErrorNorvik,
  isObjeto,
  MensagemError,
  validaResposta,
} from "./error";

const PREFIXO = TIPO_DE_REGISTRO.resposta + SEPARADOR_DE_CAMPOS;

/** What the service tells of a tyre in stock. */
export type IdentidadeDoPneu = Pick<Pneu, (typeof CAMPOS_DO_PNEU_DO_ESTOQUE)[number]>;

/** A plate search's outcome: the plates found, or the service's message (none for a plain "OK"). */
export interface ResultadoPesquisa {
  placas?: string[];
  mensagem?: string;
}

/** The records of a combination's reply, as models, in the order they came. */
export interface RegistrosDaCombinacao {
  /** Four entries per "V" record, one for each plate position. */
  veiculos: Veiculo[];
  /** The tyres with a spare position code, wherever they stand. */
  estepes: Pneu[];
  /** The other tyres, each to go on the entries with its plate. */
  montados: Pneu[];
  historias: History[];
  /** One per tyre whose kilometres the service knows; a tyre given twice keeps the last. */
  quilometragens: QuilometragemDoPneu[];
  /** The combination's open work orders. */
  ordens: Ordem[];
}

/** A "getPlacas" reply: "R|" and the plates joined by "|", or a value that reply validation reads. */
export async function lePesquisa(resposta: string): Promise<ResultadoPesquisa> {
  if (resposta.startsWith(PREFIXO)) return { placas: resposta.slice(PREFIXO.length).split(SEPARADOR_DE_CAMPOS) };
  const retorno = await validaResposta(resposta, { aceitaTexto: false });
  if (!retorno.erro) return {};
  return { mensagem: retorno.mensagem ?? "O servidor informou um erro sem descrição" };
}

/** A reply that does not hold together, said with why. */
export function respostaInvalida(error: unknown): MensagemError {
  const motivo = error instanceof Error ? error.message : String(error);
  return new MensagemError(`Resposta inválida do servidor: ${motivo}`);
}

/**
 * The records of a "getDadosPlaca" reply: the two-character prefix skipped, "#" between records, "|" between
 * fields, field 0 the record's kind; records of other kinds are skipped. A record that cannot be read fails
 * with a message for the user.
 */
export function leCombinacao(resposta: string): RegistrosDaCombinacao {
  const registros: RegistrosDaCombinacao = {
    veiculos: [],
    estepes: [],
    montados: [],
    historias: [],
    quilometragens: [],
    ordens: [],
  };
  try {
    const lista = resposta
      .slice(2)
      .split(SEPARADOR_DE_REGISTROS)
      .map((registro) => registro.split(SEPARADOR_DE_CAMPOS));
    const deTipo = (tipo: string) => lista.filter((campos) => campos[0] === tipo);
    for (const campos of deTipo(TIPO_DE_REGISTRO.veiculo)) {
      for (const k of [1, 2, 3, 4]) registros.veiculos.push(Veiculo.fromString(campos, k));
    }
    for (const campos of deTipo(TIPO_DE_REGISTRO.pneu)) {
      const pneu = Pneu.fromString(campos);
      if (pneu.posicao === "") throw new RangeError("código de posição vazio");
      (ehEstepe(pneu.posicao) ? registros.estepes : registros.montados).push(pneu);
    }
    for (const campos of deTipo(TIPO_DE_REGISTRO.historico)) registros.historias.push(History.fromString(campos));
    const porPneu = new Map<string, QuilometragemDoPneu>();
    for (const [, ...campos] of deTipo(TIPO_DE_REGISTRO.quilometragem)) {
      const km = leQuilometragem(campos);
      if (km === undefined) throw new RangeError("registro de quilometragem inválido");
      porPneu.set(km.numPneu, km);
    }
    registros.quilometragens = [...porPneu.values()];
    for (const [, ...campos] of deTipo(TIPO_DE_REGISTRO.ordem)) {
      const ordem = leOrdem(campos);
      if (ordem === undefined) throw new RangeError(`ordem de serviço ilegível (${campos[0] ?? ""})`);
      registros.ordens.push(ordem);
    }
  } catch (error) {
    throw respostaInvalida(error);
  }
  return registros;
}

/**
 * The service's reason for refusing an inspection, or none when it took it (no reply counts as taken).
 * Only the error envelope speaks about the inspection; the fixed error texts and a reply nobody can read
 * (an HTML error page) say the service did not take it in: then this fails, naming the tyre.
 */
export async function leRecusa(
  resposta: string | undefined,
  numPneu: string | undefined,
  oQue = "a calibragem",
): Promise<string | undefined> {
  if (resposta === undefined) return undefined;
  const naoConfirmou = (motivo: string) =>
    new MensagemError(`O servidor não confirmou ${oQue} do pneu ${numPneu}: ${motivo}`);
  const valor = decodificaResposta(resposta, { aceitaTexto: true });
  let retorno;
  try {
    retorno = await new ErrorNorvik(valor).validaErro();
  } catch (error) {
    debugLog("addCalibragem: resposta não reconhecida:", error);
    throw naoConfirmou("resposta inválida do servidor");
  }
  if (!retorno.erro) return undefined;
  const motivo = retorno.mensagem ?? "sem descrição";
  if (!isObjeto(valor)) throw naoConfirmou(motivo);
  // Said of the request, not of the inspection: the inspection stays as it is, to go once the sign-in does.
  if (motivo === CREDENCIAIS_INVALIDAS) throw new CredenciaisRecusadasError();
  if (motivo === MUITAS_TENTATIVAS) throw new MensagemError(motivo);
  return motivo;
}

/**
 * The rules a "getRegras" reply sets: "R|" and "key=value" pairs joined by ";", or just "R|"; absent for a
 * reply of another form or with a value that is no number. Keys of no rule are skipped, with a log line.
 */
export function leRegrasDaResposta(resposta: string): Partial<Regras> | undefined {
  const lidas = resposta.startsWith(PREFIXO) ? leRegras(resposta.slice(PREFIXO.length)) : undefined;
  for (const nome of lidas?.desconhecidas ?? []) debugLog("getRegras: regra desconhecida ignorada:", nome);
  return lidas?.regras;
}

/**
 * Fails when a reply is the service's refusal of the sign-in (user name or password, or too many failed
 * attempts), with its message for the user; any other reply passes.
 */
export async function confereAcesso(resposta: string): Promise<void> {
  let motivo: string | undefined;
  try {
    const retorno = await new ErrorNorvik(decodificaResposta(resposta, { aceitaTexto: true })).validaErro();
    motivo = retorno.erro ? retorno.mensagem : undefined;
  } catch {
    // A reply of another form ("R|…") is no refusal.
    return;
  }
  if (motivo === CREDENCIAIS_INVALIDAS) throw new CredenciaisRecusadasError();
  if (motivo === MUITAS_TENTATIVAS) throw new MensagemError(motivo);
}

/** The plate of a "getPlacaDoPneu" reply; absent when the service knows no such tyre, or answered otherwise. */
export function lePlacaDoPneu(resposta: string): string | undefined {
  const placa = resposta.startsWith(PREFIXO) ? resposta.slice(PREFIXO.length) : "";
  return /^[A-Za-z0-9]{1,10}$/.test(placa) ? placa : undefined;
}

/** The identity a "getPneuDoEstoque" reply gives, empty fields absent; absent for a reply of another form. */
export function lePneuDoEstoque(resposta: string): IdentidadeDoPneu | undefined {
  if (!resposta.startsWith(PREFIXO)) return undefined;
  const campos = resposta.slice(PREFIXO.length).split(SEPARADOR_DE_CAMPOS);
  if (campos.length !== CAMPOS_DO_PNEU_DO_ESTOQUE.length) return undefined;
  const pares = CAMPOS_DO_PNEU_DO_ESTOQUE.map((campo, i) => [campo, campos[i] === "" ? undefined : campos[i]]);
  return Object.fromEntries(pares) as IdentidadeDoPneu;
}

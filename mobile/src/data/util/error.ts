import { debugLog } from "../../platform/log";

export const SEM_ERRO = "Não foi encontrado erro";
export const SEM_VEICULOS = "Não foram encontrados veículos para a placa informada !";

/** The outcome of validating a service reply. */
export class Retorno {
  constructor(
    readonly erro: boolean,
    readonly mensagem: string | undefined,
  ) {}
}

/** A failure whose message is written for the user. */
export class MensagemError extends Error {
  override name = "MensagemError";
}

/** The message to show for a failure: its own when written for the user, else `padrao`. */
export function mensagemDoErro(error: unknown, padrao: string): string {
  return error instanceof MensagemError ? error.message : padrao;
}

/** The service refused the user name or password: nothing it was sent was looked at. */
export class CredenciaisRecusadasError extends MensagemError {
  override name = "CredenciaisRecusadasError";
  constructor() {
    super("O servidor recusou usuário ou senha: corrija em Configurações");
  }
}

/** A reply that fits none of the forms the service is known to send. */
export class RespostaDesconhecidaError extends MensagemError {
  override name = "RespostaDesconhecidaError";
  constructor(motivo: string) {
    super(`Resposta inesperada do servidor: ${motivo}`);
  }
}

type Objeto = Record<string, unknown>;

/** A JSON object, as the error envelope is; not an array or null. */
export function isObjeto(value: unknown): value is Objeto {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The first object of an envelope member; anything but a non-empty array of objects is unknown. */
function primeiro(envelope: Objeto, membro: string): Objeto {
  const lista = envelope[membro];
  if (!Array.isArray(lista) || lista.length === 0 || !isObjeto(lista[0])) {
    throw new RespostaDesconhecidaError(`"${membro}" deveria ser uma lista de objetos`);
  }
  return lista[0];
}

function mensagem(entrada: Objeto, membro: string): string | undefined {
  const value = entrada[membro];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw new RespostaDesconhecidaError(`"${membro}" deveria ser texto`);
  return value;
}

/** Reads a decoded service reply: one of the fixed texts, or the error envelope. */
export class ErrorNorvik {
  constructor(readonly valor: unknown) {}

  async validaErro(): Promise<Retorno> {
    const valor = this.valor;
    debugLog("validaErro:", valor);
    if (valor === '{"') return new Retorno(true, "Servidor fora do ar");
    if (valor === "OK") return new Retorno(false, SEM_ERRO);
    if (valor === SEM_VEICULOS) return new Retorno(true, valor);
    if (valor === "") return new Retorno(true, "Nada retornou do servidor");
    debugLog("validaErro envelope:", valor);
    if (!isObjeto(valor)) throw new RespostaDesconhecidaError("a resposta não é um objeto");
    if (valor.retorno !== undefined && valor.retorno !== null) {
      const retorno = primeiro(valor, "retorno");
      if (retorno.estatus === "Erro" || retorno.estatus === "Imagem - Erro") {
        return new Retorno(true, mensagem(retorno, "msgErro"));
      }
      if (retorno.msgErro !== undefined && retorno.msgErro !== null) return new Retorno(false, SEM_ERRO);
    }
    if (valor.logErroApp === undefined || valor.logErroApp === null) return new Retorno(false, SEM_ERRO);
    return new Retorno(true, mensagem(primeiro(valor, "logErroApp"), "erro"));
  }
}

export interface LeituraDaResposta {
  /** Text that is not JSON is validated as it came (the fixed texts); otherwise it is an unexpected reply. */
  aceitaTexto: boolean;
}

/** A service reply's decoded JSON value (or, when accepted, the text as it came). */
export function decodificaResposta(resposta: string, { aceitaTexto }: LeituraDaResposta): unknown {
  try {
    return JSON.parse(resposta);
  } catch {
    if (!aceitaTexto) throw new MensagemError("Resposta inesperada do servidor");
    return resposta;
  }
}

/** Decodes a service reply's JSON and reads it with the reply validation. */
export async function validaResposta(resposta: string, leitura: LeituraDaResposta): Promise<Retorno> {
  return new ErrorNorvik(decodificaResposta(resposta, leitura)).validaErro();
}

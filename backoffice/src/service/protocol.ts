import { PARAMETROS, PROGRAMA } from "@taluvio/domain/protocolo";

// Reading the app's requests; the shape itself is the domain's (protocolo.ts).

/** The one endpoint: PUT only. */
export const servicePath = "/servico";

export interface ServiceRequest {
  uid: string;
  pwd: string;
  metodo: string;
  parametros: string;
}

export class BadRequest extends Error {
  readonly statusCode = 400;
}

function hasExactlyKeys(value: unknown, keys: readonly string[]): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const own = Object.keys(value);
  return own.length === keys.length && keys.every((key) => own.includes(key));
}

/** Reads a decoded request body, or throws BadRequest saying what is wrong with it. */
export function readRequest(body: unknown): ServiceRequest {
  if (!hasExactlyKeys(body, ["uid", "pwd", "ptoP", "params"])) {
    throw new BadRequest("o corpo deve ser um objeto com uid, pwd, ptoP e params");
  }
  const { uid, pwd, ptoP, params } = body;
  if (typeof uid !== "string" || typeof pwd !== "string") throw new BadRequest("uid e pwd devem ser textos");
  if (ptoP !== PROGRAMA) throw new BadRequest("programa desconhecido em ptoP");
  if (!Array.isArray(params) || params.length !== PARAMETROS.length) {
    throw new BadRequest("params deve ter exatamente três parâmetros");
  }
  const values = PARAMETROS.map((shape, index) => {
    const parameter: unknown = params[index];
    if (
      !hasExactlyKeys(parameter, ["parametro", "data_type", "param_type", "valor"]) ||
      parameter.parametro !== shape.parametro ||
      parameter.data_type !== shape.data_type ||
      parameter.param_type !== shape.param_type ||
      typeof parameter.valor !== "string"
    ) {
      throw new BadRequest(`parâmetro ${index + 1} inválido: esperado ${shape.parametro}`);
    }
    return parameter.valor;
  });
  // PostgreSQL cannot store or compare the NUL character, and no text of the protocol has one.
  if ([uid, pwd, ...values].some((value) => value.includes("\0"))) {
    throw new BadRequest("os textos não podem conter o caractere nulo");
  }
  return { uid, pwd, metodo: values[0], parametros: values[1] };
}

/** The error envelope that the app's reply validation reads. */
export function errorEnvelope(message: string): string {
  return JSON.stringify({ retorno: [{ estatus: "Erro", msgErro: message }] });
}

export const okReply = JSON.stringify("OK");
export const noVehiclesReply = JSON.stringify("Não foram encontrados veículos para a placa informada !");

/** Plates as the search and the combination load read them: capitals, without spaces or "-". */
export function normalisePlate(text: string): string {
  return text.toUpperCase().replace(/[\s-]/g, "");
}

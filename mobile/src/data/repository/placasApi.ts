import { corpoDoPedido, type Metodo } from "@taluvio/domain/protocolo";
import { httpFetch } from "../../platform/http";
import { debugLog } from "../../platform/log";
import { Preferencias } from "../../settings/preferencias";
import { MensagemError } from "../util/error";

/** A failed exchange with the service; the message is meant for the user. */
export class ServicoError extends MensagemError {
  override name = "ServicoError";
}

interface Acesso {
  url: string;
  usuario: string;
  senha: string;
}

/** The body on status 200, no value on any other accepted status, a ServicoError otherwise. */
async function enviar(metodo: Metodo, parametros: string, acesso: Acesso): Promise<string | undefined> {
  const body = corpoDoPedido(metodo, parametros, acesso.usuario, acesso.senha);
  let resposta: Response;
  try {
    resposta = await httpFetch()(acesso.url, {
      method: "PUT",
      headers: { "content-type": "application/json" },
      body,
      redirect: "error",
    });
  } catch (error) {
    debugLog(`${metodo}: falha ao enviar:`, error, (error as { cause?: unknown }).cause);
    throw new ServicoError(`Falha de conexão com o servidor: ${motivo(acesso.url)}`);
  }
  if (metodo === "getPlacas") debugLog("getPlacas status:", resposta.status);
  if (resposta.status === 200) {
    try {
      return await resposta.text();
    } catch (error) {
      debugLog(`${metodo}: falha ao receber a resposta`, error);
      throw new ServicoError("Falha de conexão com o servidor: a resposta não chegou completa");
    }
  }
  if ((resposta.status > 200 && resposta.status < 300) || resposta.status === 304) return undefined;
  throw new ServicoError(`O servidor respondeu com o status ${resposta.status}`);
}

function motivo(url: string): string {
  if (url.trim() === "") return "endereço do serviço não configurado";
  if (!/^https?:\/\/[^/]/i.test(url)) return "endereço do serviço inválido";
  return "servidor inacessível";
}

/** The service client. Holds nothing: each call reads the settings afresh. */
export class PlacasApi {
  /** Plates matching the typed text; transport failures give no value. */
  async getPlaca(texto: string): Promise<string | undefined> {
    const prefs = new Preferencias();
    const url = await prefs.getURL();
    const usuario = await prefs.getUsuario();
    const senha = await prefs.getSenha();
    try {
      return await enviar("getPlacas", texto, { url, usuario, senha });
    } catch (error) {
      debugLog("getPlacas:", error);
      return undefined;
    }
  }

  getDadosPlaca(placa: string): Promise<string | undefined> {
    return this.enviarComAcesso("getDadosPlaca", placa);
  }

  addCalibragem(payload: string): Promise<string | undefined> {
    return this.enviarComAcesso("addCalibragem", payload);
  }

  /** One tyre movement as "addMovimento" takes it. */
  addMovimento(parametros: string): Promise<string | undefined> {
    return this.enviarComAcesso("addMovimento", parametros);
  }

  /** The rules the fleet has set centrally ("R|" and "key=value" pairs joined by ";"). */
  getRegras(): Promise<string | undefined> {
    return this.enviarComAcesso("getRegras", "");
  }

  /** The plate of the vehicle carrying the tyre ("R|" and the plate), or the error envelope. */
  getPlacaDoPneu(numero: string): Promise<string | undefined> {
    return this.enviarComAcesso("getPlacaDoPneu", numero);
  }

  /** The identity of a tyre in stock ("R|" and its fields), or the error envelope. */
  getPneuDoEstoque(numero: string): Promise<string | undefined> {
    return this.enviarComAcesso("getPneuDoEstoque", numero);
  }

  /** The tyres in stock of the size, or of every size ("R|" and "E" records), or the error envelope. */
  getEstoque(medida: string): Promise<string | undefined> {
    return this.enviarComAcesso("getEstoque", medida);
  }

  /** The signed-in user's open orders ("R|" and "O" records joined by "#"), or the error envelope. */
  getMinhasOrdens(): Promise<string | undefined> {
    return this.enviarComAcesso("getMinhasOrdens", "");
  }

  /** Closes an order by hand (`id|motivo`): "R|OK", or the error envelope with the service's reason. */
  fecharOrdem(parametros: string): Promise<string | undefined> {
    return this.enviarComAcesso("fecharOrdem", parametros);
  }

  private async enviarComAcesso(metodo: Metodo, parametros: string): Promise<string | undefined> {
    const prefs = new Preferencias();
    const usuario = await prefs.getUsuario();
    const senha = await prefs.getSenha();
    const url = await prefs.getURL();
    return enviar(metodo, parametros, { url, usuario, senha });
  }
}

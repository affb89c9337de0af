import type { History } from "@taluvio/domain/model/history";
import { escreveMovimento, type Movimento } from "@taluvio/domain/movimento";
import { leEstoque, payloadCalibragem, type PneuDoEstoque } from "@taluvio/domain/protocolo";
import { leOrdens, parametrosDoFechamento, type Ordem } from "@taluvio/domain/ordens";
import type { Regras } from "@taluvio/domain/regras";
import { debugLog } from "../../platform/log";
import { MensagemError } from "../util/error";
import {
  confereAcesso,
  leCombinacao,
  lePesquisa,
  leRecusa,
  lePlacaDoPneu,
  lePneuDoEstoque,
  leRegrasDaResposta,
  type IdentidadeDoPneu,
  type RegistrosDaCombinacao,
  type ResultadoPesquisa,
} from "../util/respostas";
import { PlacasApi } from "./placasApi";

// What the stores ask of the service, answered as models and outcomes: PlacasApi carries the text, the
// readers of data/util/respostas read it.

/** The plates matching the typed text, or the service's message; fails with a message for the user. */
export async function pesquisaPlacas(texto: string): Promise<ResultadoPesquisa> {
  const resposta = await new PlacasApi().getPlaca(texto);
  if (resposta === undefined) throw new MensagemError("Sem resposta do servidor");
  return lePesquisa(resposta);
}

/** The records of the combination with the plate, which goes in capitals; fails with a message for the user. */
export async function carregaCombinacao(placa: string): Promise<RegistrosDaCombinacao> {
  const resposta = await new PlacasApi().getDadosPlaca(placa.toUpperCase());
  if (resposta === undefined) throw new MensagemError("O servidor não enviou os dados da placa");
  return leCombinacao(resposta);
}

/**
 * Sends one inspection as it is: the service's reason when it refused it, none when it took it. Fails, with a
 * message for the user, when the service did not take it in.
 */
export async function enviaCalibragem(history: History): Promise<string | undefined> {
  return leRecusa(await new PlacasApi().addCalibragem(payloadCalibragem(history)), history.numPneu);
}

/** Sends one tyre movement: the service's reason when it refused it, none when it took it (or had before). */
export async function enviaMovimento(movimento: Movimento): Promise<string | undefined> {
  return leRecusa(await new PlacasApi().addMovimento(escreveMovimento(movimento)), movimento.numPneu, "o movimento");
}

/**
 * Whether the service takes the settings' user name and password, asked with "getRegras", its cheapest call
 * that needs them. Fails with CredenciaisRecusadasError when it refuses them, with the service's message when
 * it holds sign-ins back, and with ServicoError when it cannot be reached.
 */
export async function confereCredenciais(): Promise<void> {
  const resposta = await new PlacasApi().getRegras();
  if (resposta !== undefined) await confereAcesso(resposta);
}

/** The rules the fleet has set, those the reply names; absent, with a log line, when it holds none in its form. */
export async function buscaRegras(): Promise<Partial<Regras> | undefined> {
  const resposta = await new PlacasApi().getRegras();
  const regras = resposta === undefined ? undefined : leRegrasDaResposta(resposta);
  if (regras === undefined) {
    debugLog("getRegras: resposta sem regras, ficam as do aparelho:", (resposta ?? "").slice(0, 200));
  }
  return regras;
}

/**
 * The plate of the vehicle carrying the tyre; absent, with a log line, when the service knows no such tyre.
 * Fails when the service refuses the sign-in or cannot be reached.
 */
export async function placaDoPneu(numero: string): Promise<string | undefined> {
  const resposta = await new PlacasApi().getPlacaDoPneu(numero);
  if (resposta !== undefined) await confereAcesso(resposta);
  const placa = resposta === undefined ? undefined : lePlacaDoPneu(resposta);
  if (placa === undefined) debugLog("getPlacaDoPneu: resposta sem placa:", (resposta ?? "").slice(0, 200));
  return placa;
}

/**
 * The identity of the tyre when the service has it in stock, else its reason ("Pneu N não está no estoque"); fails,
 * with a message for the user, when the service did not answer.
 */
export async function consultaEstoque(numPneu: string): Promise<IdentidadeDoPneu | { recusa: string }> {
  const resposta = await new PlacasApi().getPneuDoEstoque(numPneu);
  const identidade = resposta === undefined ? undefined : lePneuDoEstoque(resposta);
  if (identidade !== undefined) return identidade;
  const recusa = await leRecusa(resposta, numPneu, "o estoque");
  if (recusa !== undefined) return { recusa };
  debugLog("getPneuDoEstoque: resposta não reconhecida:", (resposta ?? "").slice(0, 200));
  throw new MensagemError("Resposta inválida do servidor");
}

/** Every tyre the service has in stock; fails, with a message for the user, when it did not answer with the list. */
export async function buscaEstoque(): Promise<PneuDoEstoque[]> {
  const resposta = await new PlacasApi().getEstoque("");
  if (resposta !== undefined) await confereAcesso(resposta);
  const pneus = resposta === undefined ? undefined : leEstoque(resposta);
  if (pneus !== undefined) return pneus;
  debugLog("getEstoque: resposta não reconhecida:", (resposta ?? "").slice(0, 200));
  throw new MensagemError("Resposta inválida do servidor");
}

/** The open orders assigned to the signed-in user; fails, with a message for the user, without the list. */
export async function buscaMinhasOrdens(): Promise<Ordem[]> {
  const resposta = await new PlacasApi().getMinhasOrdens();
  if (resposta !== undefined) await confereAcesso(resposta);
  const ordens = resposta === undefined ? undefined : leOrdens(resposta);
  if (ordens !== undefined) return ordens;
  debugLog("getMinhasOrdens: resposta não reconhecida:", (resposta ?? "").slice(0, 200));
  throw new MensagemError("Resposta inválida do servidor");
}

/**
 * Closes an order by hand: the service's reason when it refused, none when it closed it. Fails, with a message
 * for the user, when the service did not take the request in.
 */
export async function fechaOrdem(id: string, numPneu: string, motivo: string): Promise<string | undefined> {
  const resposta = await new PlacasApi().fecharOrdem(parametrosDoFechamento(id, motivo));
  if (resposta === "R|OK") return undefined;
  const recusa = await leRecusa(resposta, numPneu, `o fechamento da ordem ${id}`);
  if (recusa !== undefined) return recusa;
  debugLog("fecharOrdem: resposta não reconhecida:", (resposta ?? "").slice(0, 200));
  throw new MensagemError(`O servidor não confirmou o fechamento da ordem ${id}`);
}

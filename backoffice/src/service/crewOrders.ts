import { escreveOrdem } from "@taluvio/domain/ordens";
import { SEPARADOR_DE_CAMPOS, SEPARADOR_DE_REGISTROS } from "@taluvio/domain/protocolo";
import type { User } from "../access/passwords.ts";
import { assignedOrders } from "../storage/orderClosing.ts";
import type { Storage } from "../storage/storage.ts";
import { reply } from "./operations.ts";
import { errorEnvelope } from "./protocol.ts";

// The crew's work orders: those assigned to them, and an order closed by hand from the phone.

/** The signed-in user's open orders across the fleet ("getMinhasOrdens" takes no parameters). */
export async function getMinhasOrdens(storage: Storage, user: User): Promise<string> {
  const orders = await storage.read(assignedOrders(user.id));
  return reply(orders.map(escreveOrdem).join(SEPARADOR_DE_REGISTROS));
}

/** Closes an order by hand: `id|motivo`. The service decides; a refusal says why. */
export async function fecharOrdem(storage: Storage, parametros: string, user: User): Promise<string> {
  const separator = parametros.indexOf(SEPARADOR_DE_CAMPOS);
  const id = separator < 0 ? "" : parametros.slice(0, separator);
  if (!/^\d{1,9}$/.test(id)) return errorEnvelope("Ordem inválida: campo id");
  const refusal = await storage.closeOrder(Number(id), parametros.slice(separator + 1), user);
  return refusal === undefined ? reply("OK") : errorEnvelope(refusal);
}

import { ORDEM_JA_FECHADA } from "@taluvio/domain/ordens";
import { fechaOrdem } from "../../data/repository/servico";
import { MensagemError } from "../../data/util/error";
import { OrdemHandler, type FechamentoGuardado } from "../../device/repositories/tableOrdem";
import { debugLog } from "../../platform/log";
import { ordens } from "./ordens";

/**
 * Sends one hand closing and settles it on the device: taken (or the order already closed) takes the order off
 * the lists, a refusal keeps the reason. True when the order is closed now; rejects when the run must stop.
 */
async function envia1(fechamento: FechamentoGuardado): Promise<boolean> {
  const { id, ordemId, numPneu, motivo } = fechamento;
  const recusa = await fechaOrdem(ordemId, numPneu, motivo ?? "");
  const handler = new OrdemHandler();
  if (recusa === undefined || recusa.startsWith(ORDEM_JA_FECHADA)) {
    if (recusa !== undefined) debugLog("fecharOrdem: ordem já fechada no servidor:", ordemId);
    if (!(await handler.encerrada(fechamento))) {
      throw new MensagemError(`A ordem ${ordemId} foi fechada, mas não foi possível anotá-lo no aparelho`);
    }
    return true;
  }
  if (!(await handler.markRefused(id, recusa))) {
    throw new MensagemError(`Não foi possível guardar a recusa do fechamento da ordem ${ordemId}`);
  }
  return false;
}

/** Sends every unrefused hand closing in the order they were made; how many the service took and refused. */
export async function enviaFechamentos(): Promise<{ fechadas: number; recusadas: number }> {
  await ordens.atualiza();
  const contagem = { fechadas: 0, recusadas: 0 };
  try {
    for (const fechamento of ordens.fechamentosAEnviar) {
      if (await envia1(fechamento)) contagem.fechadas++;
      else contagem.recusadas++;
    }
  } finally {
    await ordens.atualiza();
  }
  return contagem;
}

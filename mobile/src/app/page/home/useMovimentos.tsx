import { useState } from "react";

import type { Movimento } from "@taluvio/domain/movimento";
import { RodizioController } from "../../../store/movimento/rodizio";
import type { PneuDaCombinacao, PosicaoDaCombinacao, VagaDaCombinacao } from "../../../store/pesquisa/combinacao";
import { sincronizacao } from "../../../store/sincronizacao/sincronizacao";
import { useScreenDialogs } from "../../widget/dialogs";
import { confirmaRodizio } from "./dialogs/confirmaRodizio";
import { fichaDoPneu } from "./dialogs/fichaDoPneu";
import { montarPneu } from "./dialogs/montarPneu";
import { movimentarPneu } from "./dialogs/movimentarPneu";
import { posicaoVaga } from "./dialogs/posicaoVaga";
import { retirarPneu } from "./dialogs/retirarPneu";

/**
 * A tyre's card and its movements: "Ficha do Pneu", "Movimentar Pneu" (rotation by a tap on the target,
 * removal) and mounting on a vacant position. A movement is stored in the outbox and drawn at once.
 */
export function useMovimentos({
  redesenha,
  mostraErro,
}: {
  redesenha: () => Promise<void>;
  mostraErro: (texto: string) => void;
}) {
  const dialogs = useScreenDialogs();
  const [rodizio] = useState(() => new RodizioController());

  const guarda = async (movimento: Movimento) => {
    if (!(await sincronizacao.guardaMovimento(movimento))) {
      mostraErro("Não foi possível gravar o movimento no aparelho");
      return;
    }
    await redesenha();
  };

  const showMovimentar = (pneu: PneuDaCombinacao) =>
    dialogs.open(
      movimentarPneu(pneu, {
        onRodizio: () => rodizio.comeca(pneu),
        onRetirar: () => dialogs.open(retirarPneu(pneu, (movimento) => void guarda(movimento))),
      }),
    );

  const showVaga = (vaga: VagaDaCombinacao) =>
    dialogs.open(posicaoVaga(vaga, () => dialogs.open(montarPneu(vaga, (movimento) => void guarda(movimento)))));

  /** The target tapped while a rotation waits for one: asks, then stores and draws the rotation. */
  const escolheDestino = (destino: PosicaoDaCombinacao) => {
    const pedido = rodizio.paraDestino(destino);
    if (pedido) dialogs.open(confirmaRodizio(pedido.pergunta, () => void guarda(pedido.confirma())));
  };

  /** A tap on the diagram: the rotation's target while one waits, else what `semRodizio` does. */
  const aoTocar =
    <T extends PosicaoDaCombinacao, R extends unknown[]>(semRodizio: (posicao: T, ...resto: R) => void) =>
    (posicao: T, ...resto: R) =>
      rodizio.escolhendoDestino ? escolheDestino(posicao) : semRodizio(posicao, ...resto);

  return {
    rodizio,
    aoTocar,
    showFicha: (pneu: PneuDaCombinacao) => dialogs.open(fichaDoPneu(pneu)),
    showMovimentar,
    showVaga,
    element: dialogs.element,
  };
}

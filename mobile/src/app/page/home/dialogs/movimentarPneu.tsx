/*
 * Offers the two ways to move a mounted tyre, and leaves the movement itself to the caller's
 * callbacks.
 */
import type { PneuDaCombinacao } from "../../../../store/pesquisa/combinacao";
import type { DialogContent } from "../../../widget/dialogs";
import { BotaoSair } from "./botoes";
import { Opcao, tituloDoPneu } from "./escolhas";
import { estilos } from "./estilos";

/** "Movimentar Pneu": a rotation (the target is tapped on the diagram) or a removal. */
export function movimentarPneu(
  pneu: PneuDaCombinacao,
  { onRodizio, onRetirar }: { onRodizio: () => void; onRetirar: () => void },
): DialogContent {
  return {
    title: tituloDoPneu("Movimentar Pneu", pneu),
    style: estilos.radius20,
    render: (handle) => ({
      content: (
        <>
          <Opcao
            onPress={() => {
              // Closed before the callback runs: the target is tapped on the diagram, which this
              // dialog would otherwise still cover.
              handle.close();
              onRodizio();
            }}
          >
            Rodízio
          </Opcao>
          <Opcao
            onPress={() => {
              // The same order as above, so that whatever the callback opens does not end up over
              // this menu.
              handle.close();
              onRetirar();
            }}
          >
            Retirar
          </Opcao>
        </>
      ),
      actions: <BotaoSair texto="Cancelar" onPress={() => handle.close()} />,
    }),
  };
}

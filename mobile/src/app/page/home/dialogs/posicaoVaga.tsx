/*
 * Offers mounting a tyre on a vacant position, and leaves the mounting to the caller's `onMontar`.
 */
import type { VagaDaCombinacao } from "../../../../store/pesquisa/combinacao";
import type { DialogContent } from "../../../widget/dialogs";
import { BotaoSair } from "./botoes";
import { Opcao } from "./escolhas";
import { estilos } from "./estilos";

/** A tapped vacant position: what can be done there. */
export function posicaoVaga(vaga: VagaDaCombinacao, onMontar: () => void): DialogContent {
  return {
    title: `Posição ${vaga.posicao} vaga`,
    style: estilos.radius20,
    render: (handle) => ({
      content: (
        <Opcao
          onPress={() => {
            // Closed first, so that the dialog `onMontar` may open does not lie over this one.
            handle.close();
            onMontar();
          }}
        >
          Montar
        </Opcao>
      ),
      actions: <BotaoSair texto="Cancelar" onPress={() => handle.close()} />,
    }),
  };
}

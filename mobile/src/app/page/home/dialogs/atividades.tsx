import type { PneuDaCombinacao } from "../../../../store/pesquisa/combinacao";
import type { DialogContent } from "../../../widget/dialogs";
import { BotaoSair } from "./botoes";
import { Opcao, tituloDoPneu } from "./escolhas";
import { estilos } from "./estilos";

/** "Lista de Atividades": what can be done at a tyre, each entry closing the menu first. */
export function atividades(
  pneu: PneuDaCombinacao,
  entradas: readonly { texto: string; onPress: () => void }[],
): DialogContent {
  return {
    title: tituloDoPneu("Lista de Atividades", pneu),
    style: estilos.radius20,
    render: (handle) => ({
      content: (
        <>
          {entradas.map(({ texto, onPress }) => (
            <Opcao
              key={texto}
              onPress={() => {
                handle.close();
                onPress();
              }}
            >
              {texto}
            </Opcao>
          ))}
        </>
      ),
      actions: <BotaoSair texto="Cancelar" onPress={() => handle.close()} />,
    }),
  };
}

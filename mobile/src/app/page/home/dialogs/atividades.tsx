import type { Ordem } from "@taluvio/domain/ordens";
import type { PneuDaCombinacao } from "../../../../store/pesquisa/combinacao";
import type { DialogContent } from "../../../widget/dialogs";
import { LinhaDaOrdem } from "../ordemNaTela";
import { BotaoSair } from "./botoes";
import { Opcao, tituloDoPneu } from "./escolhas";
import { estilos } from "./estilos";

/**
 * "Lista de Atividades": the tyre's work orders first (a tap on one still open offers to close it), then what
 * can be done at the tyre; each entry closes the menu first.
 */
export function atividades(
  pneu: PneuDaCombinacao,
  entradas: readonly { texto: string; onPress: () => void }[],
  ordens: readonly Ordem[] = [],
  onOrdem?: (ordem: Ordem) => void,
): DialogContent {
  return {
    title: tituloDoPneu("Lista de Atividades", pneu),
    style: estilos.radius20,
    render: (handle) => ({
      content: (
        <>
          {ordens.map((ordem) => (
            <LinhaDaOrdem
              key={ordem.id}
              ordem={ordem}
              onPress={
                onOrdem &&
                (() => {
                  handle.close();
                  onOrdem(ordem);
                })
              }
            />
          ))}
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

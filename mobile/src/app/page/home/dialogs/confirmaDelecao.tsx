import { Text } from "react-native-paper";

import type { DialogHandle } from "../../../../store/context";
import { sincronizacao } from "../../../../store/sincronizacao/sincronizacao";
import { textoApagar } from "../../../../store/sincronizacao/textos";
import { DialogButton, type DialogContent } from "../../../widget/dialogs";
import { estilos } from "./estilos";

/**
 * "Aviso!" before the local data is deleted, over the synchronisation dialog: either answer closes both;
 * the deletion is started before they close and awaited after.
 */
export function confirmaDelecao(sincronizar: DialogHandle, deletar: () => Promise<void>): DialogContent {
  return {
    title: "Aviso!",
    style: estilos.radius30,
    render: (handle) => ({
      content: <Text variant="bodyLarge">{textoApagar(sincronizacao.pendencias)}</Text>,
      actions: (
        <>
          <DialogButton
            onPress={() => {
              const apagando = deletar();
              handle.close();
              sincronizar.close();
              void apagando;
            }}
          >
            Confirmar
          </DialogButton>
          <DialogButton
            onPress={() => {
              handle.close();
              sincronizar.close();
            }}
          >
            Cancelar
          </DialogButton>
        </>
      ),
    }),
  };
}

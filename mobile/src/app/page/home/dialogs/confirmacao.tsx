/*
 * Builds a generic yes-or-no dialog from a title and a question; the caller's callback runs on
 * "Confirmar" alone, and cancelling closes without calling back.
 */
import { Text } from "react-native-paper";

import { DialogButton, type DialogContent } from "../../../widget/dialogs";
import { BotaoSair } from "./botoes";
import { estilos } from "./estilos";

/** The question before a movement is stored ("Rodízio", "Montar Pneu"). */
export function confirmacao(titulo: string, pergunta: string, onConfirmar: () => void): DialogContent {
  return {
    title: titulo,
    style: estilos.radius20,
    render: (handle) => ({
      content: <Text style={estilos.texto17}>{pergunta}</Text>,
      actions: (
        <>
          <DialogButton
            labelStyle={estilos.texto17}
            onPress={() => {
              // Closing comes first, so a dialog opened by the callback does not stack on this
              // one.
              handle.close();
              onConfirmar();
            }}
          >
            Confirmar
          </DialogButton>
          <BotaoSair texto="Cancelar" onPress={() => handle.close()} />
        </>
      ),
    }),
  };
}

import { Text } from "react-native-paper";

import { DialogButton, type DialogContent } from "./dialogs";

/** A yes-or-no question; closing it any other way (a tap outside) answers nothing. */
export function perguntaSimNao(titulo: string, pergunta: string, onSim: () => void, onNao: () => void): DialogContent {
  return {
    title: titulo,
    render: (handle) => ({
      content: <Text variant="bodyLarge">{pergunta}</Text>,
      actions: (
        <>
          <DialogButton
            onPress={() => {
              handle.close();
              onNao();
            }}
          >
            Não
          </DialogButton>
          <DialogButton
            onPress={() => {
              handle.close();
              onSim();
            }}
          >
            Sim
          </DialogButton>
        </>
      ),
    }),
  };
}

/*
 * Builds a dialog around a message supplied by the caller, with a single button that closes it and
 * reports nothing back.
 */
import { Text } from "react-native-paper";

import { DialogButton, type DialogContent } from "../../../widget/dialogs";
import { estilos } from "./estilos";

/** "Erro!": the message in bold. */
export function erro(texto: string): DialogContent {
  return {
    title: "Erro!",
    style: estilos.radius20,
    render: (handle) => ({
      content: (
        <Text variant="bodyLarge" style={estilos.bold}>
          {texto}
        </Text>
      ),
      actions: <DialogButton onPress={() => handle.close()}>Fechar</DialogButton>,
    }),
  };
}

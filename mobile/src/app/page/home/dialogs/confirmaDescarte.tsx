/*
 * Builds a confirmation dialog that names the inspection's tyre and runs the given callback only
 * on "Descartar"; cancelling just closes it.
 */
import { Text } from "react-native-paper";

import type { History } from "@taluvio/domain/model/history";
import { DialogButton, type DialogContent } from "../../../widget/dialogs";
import { estilos } from "./estilos";

/** "Aviso!" before a refused inspection is discarded. */
export function confirmaDescarte(history: History, onDescartar: () => void): DialogContent {
  return {
    title: "Aviso!",
    style: estilos.radius30,
    render: (handle) => ({
      content: <Text variant="bodyLarge">{`Descartar a calibragem do pneu ${history.numPneu ?? ""}?`}</Text>,
      actions: (
        <>
          <DialogButton
            onPress={() => {
              // The dialog goes first, so whatever the callback does or shows happens with the
              // question already off the screen.
              handle.close();
              onDescartar();
            }}
          >
            Descartar
          </DialogButton>
          <DialogButton onPress={() => handle.close()}>Cancelar</DialogButton>
        </>
      ),
    }),
  };
}

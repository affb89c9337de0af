/*
 * Shows a banner on the home page while the shared RodizioController holds an origin tyre, and
 * nothing once that origin is undefined. The component keeps no state of its own: as a MobX
 * observer it follows the controller, and its button only asks the controller to cancel.
 */
import { observer } from "mobx-react-lite";
import { StyleSheet, View } from "react-native";
import { Text } from "react-native-paper";

import type { RodizioController } from "../../../store/movimento/rodizio";
import { palette } from "../../theme";
import { DialogButton } from "../../widget/dialogs";

/** The banner while a rotation waits for its target, with the way out of it. */
export const AvisoDeRodizio = observer(function AvisoDeRodizio({ rodizio }: { rodizio: RodizioController }) {
  // Read once into a local, so the undefined check also narrows the type for the tyre number and
  // position used below.
  const origem = rodizio.origem;
  if (origem === undefined) return null;
  return (
    <View style={styles.aviso} accessibilityLiveRegion="polite">
      <View style={styles.textos}>
        <Text style={styles.texto}>Escolha a posição de destino</Text>
        <Text style={styles.texto}>{`Pneu ${origem.numPneu} (${origem.posicao})`}</Text>
      </View>
      <DialogButton textColor={palette.onPrimary} onPress={() => rodizio.cancela()}>
        Cancelar
      </DialogButton>
    </View>
  );
});

const styles = StyleSheet.create({
  aviso: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    paddingHorizontal: 12,
    backgroundColor: palette.primary,
  },
  textos: { flex: 1, paddingVertical: 6 },
  texto: { color: palette.onPrimary, fontSize: 17, lineHeight: 22 },
});

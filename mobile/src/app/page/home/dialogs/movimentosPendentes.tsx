/*
 * Draws the section of waiting movements straight from the `sincronizacao` store, with no props. A
 * movement without `recusa` is shown as pending; one with it shows the reason and a button that
 * hands it back to the store to be discarded. As an observer, the section redraws when the store's
 * list changes.
 */
import { observer } from "mobx-react-lite";
import { StyleSheet, View } from "react-native";
import { Text } from "react-native-paper";

import { descreveMovimento } from "../../../../store/movimento/movimento";
import { sincronizacao } from "../../../../store/sincronizacao/sincronizacao";
import { palette } from "../../../theme";
import { DialogButton } from "../../../widget/dialogs";
import { estilos } from "./estilos";

/** The movements waiting for the service, each with its state; a refused one can be discarded. */
export const MovimentosPendentes = observer(function MovimentosPendentes() {
  // With nothing waiting, the heading goes too, so a dialog that includes this section shows no
  // empty block.
  if (sincronizacao.movimentos.length === 0) return null;
  return (
    <View style={estilos.linhas}>
      <Text style={estilos.subtitulo}>Movimentos</Text>
      {sincronizacao.movimentos.map((guardado) => (
        <View key={guardado.id} style={styles.item} testID="movimento-pendente">
          <Text
            style={estilos.texto17}
          >{`Pneu ${guardado.movimento.numPneu} · ${descreveMovimento(guardado.movimento)}`}</Text>
          {guardado.recusa === undefined ? (
            <Text style={estilos.texto17}>Pendente</Text>
          ) : (
            <>
              <Text style={[estilos.texto17, estilos.recusa]}>{`Recusado: ${guardado.recusa}`}</Text>
              <DialogButton
                mode="outlined"
                textColor={palette.error}
                onPress={() => void sincronizacao.descartaMovimento(guardado)}
              >
                Descartar
              </DialogButton>
            </>
          )}
        </View>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  item: { gap: 2, paddingBottom: 8, borderBottomWidth: 1, borderBottomColor: palette.midGrey },
});

/*
 * Builds the dialog that lists what has not yet been accepted by the service, inspections first
 * and movements below. Both lists read the shared `sincronizacao` store as they render. The
 * actions on a refused inspection go out through the caller's callbacks, while
 * `MovimentosPendentes` deals with the store itself and needs nothing from here.
 */
import { observer } from "mobx-react-lite";
import { ScrollView, StyleSheet, View } from "react-native";
import { Text } from "react-native-paper";

import type { History } from "@taluvio/domain/model/history";
import { sulcoNaTela } from "@taluvio/domain/numeros";
import { sincronizacao } from "../../../../store/sincronizacao/sincronizacao";
import { palette } from "../../../theme";
import { DialogButton, type DialogContent } from "../../../widget/dialogs";
import { estilos } from "./estilos";
import { MovimentosPendentes } from "./movimentosPendentes";

/** "Calibragens pendentes": the inspections and the movements waiting for the service. */
export function pendentes(acoes: PendentesProps): DialogContent {
  return {
    title: "Calibragens pendentes",
    style: estilos.radius20,
    // `handle` goes to the Fechar button alone. Corrigir and Descartar do not close this dialog
    // here, so a caller that leaves the page or asks a question has to reckon with it still being
    // open.
    render: (handle) => ({
      content: (
        <>
          <ListaPendentes {...acoes} />
          <MovimentosPendentes />
        </>
      ),
      actions: <DialogButton onPress={() => handle.close()}>Fechar</DialogButton>,
    }),
  };
}

/**
 * One action on a refused inspection; the colour is what sets a correction apart from a deletion.
 */
function AcaoRecusa({ texto, cor, onPress }: { texto: string; cor: string; onPress: () => void }) {
  return (
    <DialogButton mode="outlined" textColor={cor} onPress={onPress}>
      {texto}
    </DialogButton>
  );
}

/**
 * Both callbacks receive the whole inspection, refusal included, so the caller needs no second
 * lookup.
 */
interface PendentesProps {
  onCorrigir: (history: History) => void;
  onDescartar: (history: History) => void;
}

/** Every inspection waiting for the service, each with its state; a refused one can be corrected or discarded. */
const ListaPendentes = observer(function ListaPendentes({ onCorrigir, onDescartar }: PendentesProps) {
  // The presence of `recusa` alone picks the state: `undefined` gives "Pendente" with no buttons,
  // a text gives the reason with both actions.
  return (
    <ScrollView style={styles.lista} contentContainerStyle={styles.itens}>
      {sincronizacao.pendentes.map((h) => (
        <View key={h.id} style={styles.item} testID="pendente">
          <Text variant="titleMedium">{`${h.placa ?? ""} · Pneu ${h.numPneu ?? ""}`}</Text>
          <Text variant="bodyLarge">{`${h.dtAfericao ?? ""} · ${h.calibre ?? ""} psi · ${sulcoNaTela(h.sulco)} mm`}</Text>
          {h.recusa === undefined ? (
            <Text variant="bodyLarge">Pendente</Text>
          ) : (
            <>
              <Text variant="bodyLarge" style={styles.recusa}>{`Recusada: ${h.recusa}`}</Text>
              <View style={styles.acoes}>
                <AcaoRecusa texto="Corrigir" cor={palette.primary} onPress={() => onCorrigir(h)} />
                <AcaoRecusa texto="Descartar" cor={palette.error} onPress={() => onDescartar(h)} />
              </View>
            </>
          )}
        </View>
      ))}
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  lista: { maxHeight: 420 },
  itens: { gap: 12 },
  item: { gap: 2, paddingBottom: 12, borderBottomWidth: 1, borderBottomColor: palette.midGrey },
  recusa: { color: palette.error },
  acoes: { flexDirection: "row", gap: 12, marginTop: 6 },
});

import { observer } from "mobx-react-lite";
import { useState } from "react";
import { ScrollView, StyleSheet, View } from "react-native";
import { ActivityIndicator, Text } from "react-native-paper";

import type { History } from "@taluvio/domain/model/history";
import { sincronizacao } from "../../../store/sincronizacao/sincronizacao";
import { textoPendentes } from "../../../store/sincronizacao/textos";
import { buttonColors, palette } from "../../theme";
import { DialogButton } from "../../widget/dialogs";
import { decimalNaTela } from "@taluvio/domain/numeros";

interface SincronizarProps {
  onSincronizar: () => void;
  onVerPendentes: () => void;
  onDeletar: () => void;
}

/** The body of the "Sincronizar:" dialog: the pending count, the progress of a run, and the actions. */
export const SincronizarConteudo = observer(function SincronizarConteudo({
  onSincronizar,
  onVerPendentes,
  onDeletar,
}: SincronizarProps) {
  const n = sincronizacao.quantidade;
  const progresso = sincronizacao.progresso;
  // One press starts one synchronisation; the dialog closes when it ends.
  const [pedido, setPedido] = useState(false);
  return (
    <>
      <Text variant="bodyLarge" style={styles.contagem}>
        {textoPendentes(n)}
      </Text>
      {progresso && (
        <View style={styles.progresso} accessibilityLiveRegion="polite">
          <ActivityIndicator size={18} color={palette.primary} />
          <Text variant="bodyLarge">{`Enviando ${progresso.atual} de ${progresso.total}`}</Text>
        </View>
      )}
      <BotaoSincronizar
        texto="Sincronizar Informações"
        disabled={pedido}
        onPress={() => {
          setPedido(true);
          onSincronizar();
        }}
      />
      {n > 0 && <BotaoSincronizar texto="Ver pendentes" onPress={onVerPendentes} />}
      <View style={styles.separador} />
      <BotaoSincronizar texto="Deletar Informações Locais" destrutivo onPress={onDeletar} />
    </>
  );
});

interface BotaoProps {
  texto: string;
  disabled?: boolean;
  /** Wipes data: drawn in the error colour, so it never passes for one more way to synchronise. */
  destrutivo?: boolean;
  onPress: () => void;
}

function BotaoSincronizar({ texto, disabled, destrutivo, onPress }: BotaoProps) {
  return (
    <DialogButton
      mode="contained"
      {...(destrutivo ? { buttonColor: palette.error, textColor: palette.onPrimary } : buttonColors)}
      style={styles.botao}
      labelStyle={styles.rotulo}
      disabled={disabled}
      onPress={onPress}
    >
      {texto}
    </DialogButton>
  );
}

function AcaoRecusa({ texto, cor, onPress }: { texto: string; cor: string; onPress: () => void }) {
  return (
    <DialogButton mode="outlined" textColor={cor} onPress={onPress}>
      {texto}
    </DialogButton>
  );
}

interface PendentesProps {
  onCorrigir: (history: History) => void;
  onDescartar: (history: History) => void;
}

/** Every inspection waiting for the service, each with its state; a refused one can be corrected or discarded. */
export const ListaPendentes = observer(function ListaPendentes({ onCorrigir, onDescartar }: PendentesProps) {
  return (
    <ScrollView style={styles.lista} contentContainerStyle={styles.itens}>
      {sincronizacao.pendentes.map((h) => (
        <View key={h.id} style={styles.item} testID="pendente">
          <Text variant="titleMedium">{`${h.placa ?? ""} · Pneu ${h.numPneu ?? ""}`}</Text>
          <Text variant="bodyLarge">{`${h.dtAfericao ?? ""} · ${h.calibre ?? ""} psi · ${decimalNaTela(h.sulco ?? "")} mm`}</Text>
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
  contagem: { fontWeight: "bold" },
  progresso: { flexDirection: "row", alignItems: "center", gap: 8 },
  separador: { alignSelf: "stretch", height: 1, marginVertical: 8, backgroundColor: palette.midGrey },
  botao: { width: 200 },
  // The longest label fits the fixed width only with narrower side margins than the stock 24.
  rotulo: { marginHorizontal: 8 },
  lista: { maxHeight: 420 },
  itens: { gap: 12 },
  item: { gap: 2, paddingBottom: 12, borderBottomWidth: 1, borderBottomColor: palette.midGrey },
  recusa: { color: palette.error },
  acoes: { flexDirection: "row", gap: 12, marginTop: 6 },
});

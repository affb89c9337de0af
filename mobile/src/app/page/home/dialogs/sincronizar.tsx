import { observer } from "mobx-react-lite";
import { useState } from "react";
import { StyleSheet, View } from "react-native";
import { ActivityIndicator, Text } from "react-native-paper";

import { sincronizacao } from "../../../../store/sincronizacao/sincronizacao";
import { textoPendentes } from "../../../../store/sincronizacao/textos";
import { buttonColors, palette } from "../../../theme";
import type { DialogHandle } from "../../../../store/context";
import { DialogButton, type DialogContent } from "../../../widget/dialogs";
import { estilos } from "./estilos";

/** "Sincronizar:": the pending count, the progress of a run, and the actions. */
export function sincronizar(acoes: {
  onSincronizar: (handle: DialogHandle) => void;
  onVerPendentes: () => void;
  onDeletar: (handle: DialogHandle) => void;
}): DialogContent {
  return {
    title: "Sincronizar:",
    style: estilos.radius30,
    contentStyle: styles.sincronizar,
    render: (handle) => ({
      content: (
        <SincronizarConteudo
          onSincronizar={() => acoes.onSincronizar(handle)}
          onVerPendentes={acoes.onVerPendentes}
          onDeletar={() => acoes.onDeletar(handle)}
        />
      ),
    }),
  };
}

interface SincronizarProps {
  onSincronizar: () => void;
  onVerPendentes: () => void;
  onDeletar: () => void;
}

/** The body of the "Sincronizar:" dialog: the pending count, the progress of a run, and the actions. */
const SincronizarConteudo = observer(function SincronizarConteudo({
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
        {textoPendentes(sincronizacao.pendencias)}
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

const styles = StyleSheet.create({
  sincronizar: { minHeight: 150, justifyContent: "center", alignItems: "center", gap: 14 },
  contagem: { fontWeight: "bold" },
  progresso: { flexDirection: "row", alignItems: "center", gap: 8 },
  separador: { alignSelf: "stretch", height: 1, marginVertical: 8, backgroundColor: palette.midGrey },
  botao: { width: 200 },
  // The longest label fits the fixed width only with narrower side margins than the stock 24.
  rotulo: { marginHorizontal: 8 },
});

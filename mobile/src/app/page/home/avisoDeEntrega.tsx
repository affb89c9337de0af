import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { StyleSheet, View } from "react-native";
import { ActivityIndicator, Text } from "react-native-paper";

import { sincronizacao } from "../../../store/sincronizacao/sincronizacao";
import { palette } from "../../theme";

/** How long the outcome of an automatic delivery stays on screen. */
const AVISO_MS = 6000;

/**
 * A strip under the title bar while inspections leave by themselves, then for a moment what became of them.
 * It blocks nothing: the crew goes on working beneath it.
 */
export const AvisoDeEntrega = observer(function AvisoDeEntrega() {
  const { automatica, progresso, aviso } = sincronizacao;
  useEffect(() => {
    if (aviso === undefined) return;
    const fim = setTimeout(() => sincronizacao.dispensaAviso(), AVISO_MS);
    return () => clearTimeout(fim);
  }, [aviso]);
  const enviando = automatica && progresso !== undefined;
  if (!enviando && aviso === undefined) return null;
  return (
    <View style={styles.faixa} accessibilityLiveRegion="polite" testID="aviso-entrega">
      {enviando && <ActivityIndicator size={18} color={palette.onPrimary} />}
      <Text style={styles.texto}>{enviando ? `Enviando ${progresso.atual} de ${progresso.total}` : aviso}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  faixa: {
    flexDirection: "row",
    alignItems: "center",
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: palette.primary,
    borderTopWidth: 1,
    borderTopColor: palette.onPrimary,
  },
  texto: { flex: 1, color: palette.onPrimary, fontSize: 16, lineHeight: 21 },
});

import { useEffect, useState } from "react";
import { StyleSheet, View } from "react-native";
import { IconButton, Snackbar, Text, useTheme } from "react-native-paper";

import { keepWebAppOffline } from "../../platform/serviceWorker";
import { actionTarget, iconTarget, palette } from "../theme";

/** Offers a newer web build once it has been downloaded; it stays up until the crew answers it. */
export function UpdatePrompt() {
  const [install, setInstall] = useState<() => void>();
  const { colors } = useTheme();
  useEffect(() => keepWebAppOffline((next) => setInstall(() => next)), []);
  return (
    <Snackbar
      visible={install !== undefined}
      duration={Number.POSITIVE_INFINITY}
      onDismiss={() => setInstall(undefined)}
      wrapperStyle={styles.aboveSearchButton}
      action={{ label: "Atualizar", textColor: palette.accentOnDark, contentStyle: actionTarget, onPress: install }}
    >
      {/* Our own close button: the snackbar's is 40 square and cannot be sized. */}
      <View style={styles.conteudo}>
        <Text variant="bodyMedium" style={[styles.texto, { color: colors.inverseOnSurface }]}>
          Nova versão disponível
        </Text>
        <IconButton
          style={iconTarget}
          icon="close"
          iconColor={colors.inverseOnSurface}
          accessibilityLabel="Fechar"
          onPress={() => setInstall(undefined)}
        />
      </View>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  // The home page's search button sits at the bottom centre; the prompt must not hide it.
  aboveSearchButton: { bottom: 64 },
  conteudo: { flexDirection: "row", alignItems: "center" },
  texto: { flex: 1 },
});

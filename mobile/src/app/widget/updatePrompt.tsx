import { useEffect, useState } from "react";
import { StyleSheet } from "react-native";
import { Snackbar } from "react-native-paper";

import { keepWebAppOffline } from "../../platform/serviceWorker";
import { palette } from "../theme";

/** Offers a newer web build once it has been downloaded; it stays up until the crew answers it. */
export function UpdatePrompt() {
  const [install, setInstall] = useState<() => void>();
  useEffect(() => keepWebAppOffline((next) => setInstall(() => next)), []);
  return (
    <Snackbar
      visible={install !== undefined}
      duration={Number.POSITIVE_INFINITY}
      onDismiss={() => setInstall(undefined)}
      onIconPress={() => setInstall(undefined)}
      wrapperStyle={styles.aboveSearchButton}
      iconAccessibilityLabel="Fechar"
      action={{ label: "Atualizar", textColor: palette.accent, style: styles.target, onPress: install }}
    >
      Nova versão disponível
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  // The home page's search button sits at the bottom centre; the prompt must not hide it.
  aboveSearchButton: { bottom: 64 },
  target: { minHeight: 48, justifyContent: "center" },
});

import type { ReactNode } from "react";
import { Platform, StyleSheet, type StyleProp, type ViewStyle } from "react-native";
import { Modal, useTheme } from "react-native-paper";
import { useSafeAreaInsets } from "react-native-safe-area-context";

/**
 * Paper's Dialog box over a backdrop named "Fechar": Paper's Dialog gives its Modal no name for it, so screen
 * readers and voice control met "Close modal". The box is Paper's own: corners, surface and side margins.
 */
export function Dialogo({
  visible,
  onDismiss,
  style,
  children,
}: {
  visible: boolean;
  onDismiss: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const { roundness, colors } = useTheme();
  const { left, right } = useSafeAreaInsets();
  const caixa = { borderRadius: 7 * roundness, backgroundColor: colors.elevation.level3 };
  return (
    <Modal
      visible={visible}
      onDismiss={onDismiss}
      overlayAccessibilityLabel="Fechar"
      contentContainerStyle={[caixa, { marginHorizontal: Math.max(left, right, 26) }, styles.caixa, style]}
    >
      {children}
    </Modal>
  );
}

const styles = StyleSheet.create({
  // As Paper's: room for the shadow on Android, which clips it otherwise.
  caixa: { marginVertical: Platform.OS === "android" ? 44 : 0, elevation: 24, justifyContent: "flex-start" },
});

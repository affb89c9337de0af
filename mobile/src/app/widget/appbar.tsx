import type { ComponentProps, ReactNode } from "react";
import { StyleSheet } from "react-native";
import { Appbar } from "react-native-paper";

import { iconTarget, palette } from "../theme";

/** A title-bar icon button, as large as the crew's fingers need, drawn in the bar's own colour. */
export function BarAction({ style, color = palette.onPrimary, ...props }: ComponentProps<typeof Appbar.Action>) {
  return <Appbar.Action {...props} color={color} style={[iconTarget, style]} />;
}

/**
 * The title bar's back arrow. Paper's own back action draws its arrow as an unnamed picture on web; this
 * one draws it as every other icon, hidden behind the button's name.
 */
function VoltarAction({ onPress }: { onPress: () => void }) {
  return <BarAction icon="arrow-left" accessibilityLabel="Voltar" onPress={onPress} />;
}

/**
 * Every screen's title bar: the back arrow while `onBack` is given, the title, then the screen's own
 * actions (`children`) at the right end.
 */
export function ScreenHeader({
  title,
  onBack,
  children,
}: {
  title: string;
  onBack?: () => void;
  children?: ReactNode;
}) {
  return (
    <Appbar.Header style={styles.bar}>
      {onBack !== undefined && <VoltarAction onPress={onBack} />}
      <Appbar.Content title={title} color={palette.onPrimary} />
      {children}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: palette.primary },
});

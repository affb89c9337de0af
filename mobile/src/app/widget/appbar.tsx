import type { ComponentProps } from "react";
import { Appbar } from "react-native-paper";

import { iconTarget, palette } from "../theme";

/** A title-bar icon button, as large as the crew's fingers need. */
export function BarAction({ style, ...props }: ComponentProps<typeof Appbar.Action>) {
  return <Appbar.Action {...props} style={[iconTarget, style]} />;
}

/**
 * The title bar's back arrow. Paper's own back action draws its arrow as an unnamed picture on web; this
 * one draws it as every other icon, hidden behind the button's name.
 */
export function VoltarAction({ onPress }: { onPress: () => void }) {
  return <BarAction icon="arrow-left" color={palette.onPrimary} accessibilityLabel="Voltar" onPress={onPress} />;
}

import { Pressable, StyleSheet, View } from "react-native";
import { Text } from "react-native-paper";

import { MIN_TARGET, palette } from "../theme";

export interface OpcaoProps {
  texto: string;
  ligada: boolean;
  onChange: (ligada: boolean) => void;
}

/**
 * An on/off setting as one switch the width of the form: the text and the drawn toggle both take the
 * tap, where a bare switch is a 40 × 20 target.
 */
export function Opcao({ texto, ligada, onChange }: OpcaoProps) {
  return (
    <Pressable
      style={styles.linha}
      accessibilityRole="switch"
      accessibilityLabel={texto}
      aria-checked={ligada}
      onPress={() => onChange(!ligada)}
    >
      <Text variant="bodyLarge" style={styles.texto}>
        {texto}
      </Text>
      <View style={[styles.trilho, ligada && styles.trilhoLigado]}>
        <View style={[styles.botao, ligada && styles.botaoLigado]} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  linha: { flexDirection: "row", alignItems: "center", minHeight: MIN_TARGET, gap: 12 },
  texto: { flex: 1 },
  // 3:1 or more against the white form in both states, as a control's parts need.
  trilho: { width: 44, height: 24, borderRadius: 12, padding: 2, backgroundColor: "#757575" },
  trilhoLigado: { backgroundColor: palette.accentDark },
  botao: { width: 20, height: 20, borderRadius: 10, backgroundColor: "#FFFFFF" },
  botaoLigado: { transform: [{ translateX: 20 }] },
});

import { StyleSheet, View } from "react-native";
import { Text } from "react-native-paper";

import { palette } from "../../theme";

/** In place of the app in a second browser tab: the device's database serves one tab at a time. */
export function OutraAba() {
  return (
    <View style={styles.screen}>
      <Text style={styles.titulo} accessibilityRole="header">
        O Taluvio já está aberto em outra aba
      </Text>
      <Text style={styles.texto}>
        Continue na outra aba, ou feche-a e recarregue esta página para usar o Taluvio aqui.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: "center", padding: 24, gap: 16, backgroundColor: palette.primary },
  titulo: { color: palette.onPrimary, fontSize: 22, lineHeight: 28, fontWeight: "700" },
  texto: { color: palette.onPrimary, fontSize: 18, lineHeight: 24 },
});

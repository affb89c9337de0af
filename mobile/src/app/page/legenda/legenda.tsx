import type { StackScreenProps } from "@react-navigation/stack";
import { Image, ScrollView, StyleSheet, View } from "react-native";
import { Appbar, Text } from "react-native-paper";

import { pneuPictures } from "../../../store/home/home";
import type { RootStackParamList } from "../../navigation";
import { palette } from "../../theme";

type Props = StackScreenProps<RootStackParamList, "legenda">;

// Reading order, two per row: the vacant position closes the table, after the fifth life.
const ROWS: [string, number][][] = [
  [
    ["Primeira Vida", 1],
    ["Segunda Vida", 2],
  ],
  [
    ["Terceira Vida", 3],
    ["Quarta Vida", 4],
  ],
  [
    ["Quinta Vida", 5],
    ["Vago", 0],
  ],
];

/** What each tyre picture of the home screen's axle diagram stands for. */
export function Legenda({ navigation }: Props) {
  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.appbar}>
        <Appbar.BackAction color={palette.onPrimary} onPress={() => navigation.goBack()} accessibilityLabel="Voltar" />
        <Appbar.Content title="Legenda" color={palette.onPrimary} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.body}>
        {ROWS.map((row) => (
          <View key={row[0][0]} style={styles.row} testID="legenda-linha">
            {row.map(([texto, vida]) => (
              <View key={texto} style={styles.cell}>
                <Text style={styles.texto}>{texto}</Text>
                <Image source={pneuPictures[vida]} style={styles.foto} accessibilityIgnoresInvertColors />
              </View>
            ))}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: "#FFFFFF" },
  appbar: { backgroundColor: palette.primary },
  body: { margin: 15, gap: 6 },
  row: { flexDirection: "row", justifyContent: "center", paddingHorizontal: 20, gap: 60 },
  cell: { flex: 1, alignItems: "center", paddingVertical: 8 },
  texto: { fontSize: 18, lineHeight: 24, textAlign: "center" },
  foto: { width: 90, height: 90, marginTop: 6 },
});

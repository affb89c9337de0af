import { Pressable, StyleSheet, View } from "react-native";
import { Text } from "react-native-paper";

import { MIN_TARGET, palette } from "../theme";

export interface ListCardPesquisaProps {
  placa: string;
  onSelect: (placa: string) => void;
}

/** One plate of the plate choice; choosing it runs the action with the plate. */
export function ListCardPesquisa({ placa, onSelect }: ListCardPesquisaProps) {
  return (
    <View style={styles.item}>
      <Pressable
        style={styles.card}
        onPress={() => onSelect(placa)}
        accessibilityRole="button"
        accessibilityLabel={`Placa ${placa}`}
      >
        <Text style={styles.placa}>{placa}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  item: { paddingBottom: 10, alignItems: "center" },
  card: {
    width: 150,
    borderWidth: 1,
    borderColor: palette.grey,
    borderRadius: 8,
    alignItems: "center",
    justifyContent: "center",
    minHeight: MIN_TARGET,
  },
  placa: { fontSize: 25, lineHeight: 32 },
});

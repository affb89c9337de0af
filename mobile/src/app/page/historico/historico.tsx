import type { StackScreenProps } from "@react-navigation/stack";
import { FlatList, StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";
import { Appbar, Text } from "react-native-paper";

import type { History } from "../../../domain/model/history";
import type { RootStackParamList } from "../../navigation";
import { palette } from "../../theme";

const COLUMNS = ["Placa", "Data", "Calibre", "Sulco"];

interface RowProps {
  texts: (string | undefined)[];
  style: StyleProp<ViewStyle>;
  testID?: string;
}

function Row({ texts, style, testID }: RowProps) {
  return (
    <View style={[styles.row, style]} testID={testID}>
      {texts.map((text, column) => (
        <Text key={column} style={styles.cell} variant="bodyLarge">
          {text ?? ""}
        </Text>
      ))}
    </View>
  );
}

/** The inspections of one tyre as handed over by the home page; the list does not change while open. */
export function Historico({ navigation, route }: StackScreenProps<RootStackParamList, "historico">) {
  const { pneu, veiculo, historia } = route.params;
  return (
    <View style={styles.screen}>
      <Appbar.Header style={{ backgroundColor: palette.primary }}>
        <Appbar.BackAction color={palette.onPrimary} accessibilityLabel="Voltar" onPress={navigation.goBack} />
        <Appbar.Content title="Histórico de Calibragem" color={palette.onPrimary} />
        <Appbar.Action
          icon="plus"
          color={palette.onPrimary}
          accessibilityLabel="Adicionar Calibragem"
          onPress={() => navigation.push("calibragem", { pneu, veiculo })}
        />
      </Appbar.Header>
      <Row texts={COLUMNS} style={styles.header} />
      <FlatList
        style={styles.list}
        data={historia}
        keyExtractor={(_, index) => String(index)}
        renderItem={({ item, index }: { item: History; index: number }) => (
          <Row
            testID={`historico-${index}`}
            texts={[item.placa, item.dtAfericao, item.calibre, item.sulco]}
            style={[styles.entry, index % 2 === 0 ? styles.even : styles.odd]}
          />
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: "#FFFFFF" },
  row: { flexDirection: "row", alignItems: "center" },
  cell: { flex: 1, textAlign: "center" },
  header: { height: 30 },
  list: { flex: 1 },
  entry: { height: 50 },
  even: { backgroundColor: palette.lightGrey },
  odd: { backgroundColor: "#FFFFFF" },
});

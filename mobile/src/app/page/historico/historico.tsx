import type { StackScreenProps } from "@react-navigation/stack";
import { useEffect, useState, type ReactNode } from "react";
import { FlatList, StyleSheet, useWindowDimensions, View, type StyleProp, type ViewStyle } from "react-native";
import { Text } from "react-native-paper";

import { maisRecentesPrimeiro } from "@taluvio/domain/leituras";
import type { History } from "@taluvio/domain/model/history";
import type { RootStackParamList } from "../../navigation";
import { palette } from "../../theme";
import { BarAction, ScreenHeader } from "../../widget/appbar";
import { PendingMark } from "../../widget/pendingMark";
import { QuilometragemHandler } from "../../../device/repositories/tableQuilometragem";
import { GraficoDoHistorico } from "./graficoDoHistorico";
import { sulcoNaTela } from "@taluvio/domain/numeros";

/**
 * The order must match the `texts` array built in `renderItem`, because cells are paired with
 * titles by position alone.
 */
const COLUMNS = ["Placa", "Data", "Calibre", "Sulco"];
// Beyond a phone's width the chart only stretches the time axis.
const LARGURA_MAXIMA_DO_GRAFICO = 600;

interface RowProps {
  /**
   * An undefined text still takes up a cell, so the following columns do not shift.
   */
  texts: (string | undefined)[];
  style: StyleProp<ViewStyle>;
  testID?: string;
  /** Shown after the last column, in a slot every row keeps so the columns stay aligned. */
  mark?: ReactNode;
}

/**
 * The cells share equally whatever width remains after the fixed mark slot, which the title row
 * keeps too, although it passes no mark.
 */
function Row({ texts, style, testID, mark }: RowProps) {
  return (
    <View style={[styles.row, style]} testID={testID}>
      {texts.map((text, column) => (
        <Text key={column} style={styles.cell} variant="bodyLarge">
          {text ?? ""}
        </Text>
      ))}
      <View style={styles.mark}>{mark}</View>
    </View>
  );
}

/**
 * The inspections of one tyre as handed over by the home page; the list does not change while open, only
 * the marks of those not yet sent, which follow the outbox.
 */
export function Historico({ navigation, route }: StackScreenProps<RootStackParamList, "historico">) {
  const { pneu, veiculo, historia } = route.params;
  const larguraDoGrafico = Math.min(useWindowDimensions().width, LARGURA_MAXIMA_DO_GRAFICO) - 32;
  const [kmAteATroca, setKmAteATroca] = useState<number>();
  // Kept with the combination on the device: read when the page opens, so the home page needs none of it.
  useEffect(() => {
    let aberta = true;
    if (pneu.numPneu !== undefined) {
      void new QuilometragemHandler().doPneu(pneu.numPneu).then((km) => aberta && setKmAteATroca(km?.kmAteATroca));
    }
    return () => {
      aberta = false;
    };
  }, [pneu.numPneu]);
  return (
    <View style={styles.screen}>
      <ScreenHeader title="Histórico de Calibragem" onBack={navigation.goBack}>
        <BarAction
          icon="plus"
          accessibilityLabel="Adicionar Calibragem"
          onPress={() => navigation.push("calibragem", { pneu, veiculo })}
        />
      </ScreenHeader>
      {/* Text only: focusable, so that a keyboard can scroll it. */}
      <FlatList
        style={styles.list}
        focusable
        ListHeaderComponent={
          <>
            <Text variant="titleMedium" style={styles.pneu}>
              {`Pneu ${pneu.numPneu ?? ""} · posição ${pneu.posicao ?? ""} · placa ${pneu.placa ?? veiculo.placa ?? ""}`}
            </Text>
            <GraficoDoHistorico
              historia={historia}
              posicao={pneu.posicao}
              largura={larguraDoGrafico}
              kmAteATroca={kmAteATroca}
            />
            <Row texts={COLUMNS} style={styles.header} />
          </>
        }
        data={maisRecentesPrimeiro(historia)}
        keyExtractor={(_, index) => String(index)}
        renderItem={({ item, index }: { item: History; index: number }) => (
          <Row
            testID={`historico-${index}`}
            texts={[item.placa, item.dtAfericao, item.calibre, sulcoNaTela(item.sulco)]}
            style={[styles.entry, index % 2 === 0 ? styles.even : styles.odd]}
            mark={<PendingMark history={item} size={18} />}
          />
        )}
      />
    </View>
  );
}

/**
 * `mark` has a fixed width so that a row without a mark is laid out exactly like one that has it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: "#FFFFFF" },
  row: { flexDirection: "row", alignItems: "center" },
  cell: { flex: 1, textAlign: "center" },
  pneu: { paddingHorizontal: 16, paddingTop: 12 },
  header: { height: 30 },
  mark: { width: 24, alignItems: "center" },
  list: { flex: 1 },
  entry: { height: 50 },
  even: { backgroundColor: palette.lightGrey },
  odd: { backgroundColor: "#FFFFFF" },
});

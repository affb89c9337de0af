import type { StackScreenProps } from "@react-navigation/stack";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { Image, ScrollView, StyleSheet, View } from "react-native";
import { Text } from "react-native-paper";

import { criteriosDasCondicoes } from "@taluvio/domain/condicaoDaCombinacao";
import { nomeDaVida, pneuPictures } from "../../../store/home/home";
import { regrasDaFrota } from "../../../store/regras/regrasDaFrota";
import type { RootStackParamList } from "../../navigation";
import { ScreenHeader } from "../../widget/appbar";
import { CondicaoMark } from "../../widget/condicaoMark";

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

/**
 * What each tyre picture of the home screen's axle diagram stands for, and each condition mark on it with the
 * rules in force that give it.
 */
export const Legenda = observer(function Legenda({ navigation }: Props) {
  useEffect(() => void regrasDaFrota.carrega(), []);
  return (
    <View style={styles.page}>
      <ScreenHeader title="Legenda" onBack={() => navigation.goBack()} />
      {/* Text and pictures only: focusable, so that a keyboard can scroll it. */}
      <ScrollView contentContainerStyle={styles.body} focusable>
        {ROWS.map((row) => (
          <View key={row[0][0]} style={styles.row} testID="legenda-linha">
            {row.map(([texto, vida]) => (
              <View key={texto} style={styles.cell}>
                <Text style={styles.texto}>{texto}</Text>
                <Image
                  source={pneuPictures[vida]}
                  style={styles.foto}
                  accessibilityIgnoresInvertColors
                  accessible
                  accessibilityRole="image"
                  accessibilityLabel={nomeDaVida(vida)}
                />
              </View>
            ))}
          </View>
        ))}
        <Text style={styles.titulo}>Condição do pneu</Text>
        {criteriosDasCondicoes(regrasDaFrota.regras).map(({ condicao, criterios }) => (
          <View key={condicao} style={styles.condicao} testID="legenda-condicao">
            <View style={styles.cabecalho}>
              <CondicaoMark condicao={condicao} size={28} />
              <Text style={[styles.textoCondicao, styles.nome]}>{condicao}</Text>
            </View>
            {criterios.map((criterio) => (
              <Text key={criterio} style={[styles.textoCondicao, styles.criterio]}>
                {`• ${criterio}`}
              </Text>
            ))}
          </View>
        ))}
        <Text style={styles.nota}>Os limites são os das Regras da frota, em Configurações.</Text>
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: "#FFFFFF" },
  body: { margin: 15, gap: 6 },
  row: { flexDirection: "row", justifyContent: "center", paddingHorizontal: 20, gap: 60 },
  cell: { flex: 1, alignItems: "center", paddingVertical: 8 },
  texto: { fontSize: 18, lineHeight: 24, textAlign: "center" },
  foto: { width: 90, height: 90, marginTop: 6 },
  titulo: { fontSize: 18, lineHeight: 24, fontWeight: "bold", marginTop: 18, marginBottom: 4 },
  condicao: { gap: 2, marginBottom: 6 },
  cabecalho: { flexDirection: "row", alignItems: "center", gap: 12, minHeight: 48 },
  criterio: { paddingLeft: 40 },
  textoCondicao: { flex: 1, fontSize: 16, lineHeight: 21 },
  nome: { fontWeight: "bold" },
  nota: { fontSize: 14, lineHeight: 19, marginTop: 8 },
});

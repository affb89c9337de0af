import type { StackScreenProps } from "@react-navigation/stack";
import { ScrollView, StyleSheet, View } from "react-native";
import { Text } from "react-native-paper";

import type { RootStackParamList } from "../app/navigation";
import { fontFamily } from "../app/theme";
import { ScreenHeader } from "../app/widget/appbar";
import { blocosDoCorpo, POLITICA_HTML, type Bloco } from "./politicaDocument";

const BLOCOS = blocosDoCorpo(POLITICA_HTML);
const BASE = 14;

function BlocoDaPolitica({ bloco }: { bloco: Bloco }) {
  if (bloco.tipo === "quebra") return <View style={styles.quebra} />;
  if (bloco.tipo === "titulo") {
    return (
      <Text role="heading" aria-level={bloco.nivel} style={[styles.bloco, TITULOS[bloco.nivel]]}>
        {bloco.texto}
      </Text>
    );
  }
  return (
    <Text style={[styles.bloco, styles.texto]}>
      {bloco.trechos.map((trecho, i) =>
        trecho.negrito ? (
          <Text key={i} style={[styles.texto, styles.negrito]}>
            {trecho.texto}
          </Text>
        ) : (
          trecho.texto
        ),
      )}
    </Text>
  );
}

export function PoliticaPage({ navigation }: StackScreenProps<RootStackParamList, "politica">) {
  return (
    <View style={styles.screen}>
      <ScreenHeader title="Privacidade" onBack={navigation.goBack} />
      {/* Text only: focusable, so that a keyboard can scroll it. */}
      <ScrollView contentContainerStyle={styles.body} focusable>
        {BLOCOS.map((bloco, i) => (
          <BlocoDaPolitica key={i} bloco={bloco} />
        ))}
      </ScrollView>
    </View>
  );
}

const heading = (scale: number) => ({
  fontSize: BASE * scale,
  lineHeight: BASE * scale * 1.25,
  fontWeight: "700" as const,
});
// A browser's sizes for h1-h4, on the body's text size.
const TITULOS = { 1: heading(2), 2: heading(1.5), 3: heading(1.17), 4: heading(1) };

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { padding: 10 },
  bloco: { fontFamily, marginTop: 0, marginBottom: BASE },
  texto: { fontSize: BASE, lineHeight: BASE * 1.4 },
  negrito: { fontWeight: "700" },
  quebra: { height: BASE * 1.4 },
});

import type { StackScreenProps } from "@react-navigation/stack";
import { ScrollView, StyleSheet, useWindowDimensions, View } from "react-native";
import { Appbar, useTheme } from "react-native-paper";
import RenderHtml, { defaultSystemFonts, type MixedStyleRecord } from "react-native-render-html";

import type { RootStackParamList } from "../app/navigation";
import { VoltarAction } from "../app/widget/appbar";
import { POLITICA_HTML } from "./politicaDocument";

const FONT = "PT_Sans-Narrow-Web";
const BODY_PADDING = 10;
// The renderer drops font families it does not know; the app's own must be declared.
const SYSTEM_FONTS = [...defaultSystemFonts, FONT];
const BLOCK = { marginTop: 0, marginBottom: 14 };
const TAGS_STYLES: MixedStyleRecord = { h1: BLOCK, h2: BLOCK, h3: BLOCK, h4: BLOCK, p: BLOCK };
const SOURCE = { html: POLITICA_HTML };

export function PoliticaPage({ navigation }: StackScreenProps<RootStackParamList, "politica">) {
  const { width } = useWindowDimensions();
  const theme = useTheme();
  return (
    <View style={styles.screen}>
      <Appbar.Header style={{ backgroundColor: theme.colors.primary }}>
        <VoltarAction onPress={navigation.goBack} />
        <Appbar.Content title="Privacidade" color={theme.colors.onPrimary} />
      </Appbar.Header>
      {/* Text only: focusable, so that a keyboard can scroll it. */}
      <ScrollView contentContainerStyle={styles.body} focusable>
        <RenderHtml
          contentWidth={width - 2 * BODY_PADDING}
          source={SOURCE}
          systemFonts={SYSTEM_FONTS}
          baseStyle={{ fontFamily: FONT, color: theme.colors.onSurface }}
          tagsStyles={TAGS_STYLES}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { padding: BODY_PADDING },
});

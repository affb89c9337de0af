import type { StackScreenProps } from "@react-navigation/stack";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { Image, Pressable, StyleSheet, useWindowDimensions, View } from "react-native";
import { ActivityIndicator, Text } from "react-native-paper";

import { IndexController } from "../../../store/index";
import type { RootStackParamList } from "../../navigation";
import { MIN_TARGET, palette } from "../../theme";

const background = require("../../../../assets/images/index.jpg");

const AccessLabel = observer(function AccessLabel({ controller }: { controller: IndexController }) {
  if (!controller.loading) return <Text style={styles.label}>Acessar</Text>;
  return (
    <View style={styles.loadingRow}>
      <ActivityIndicator size={20} color={palette.onPrimary} />
      <Text style={styles.label}>Configurando....</Text>
    </View>
  );
});

/** The welcome screen of a device not yet set up. */
export function IndexPage({ navigation }: StackScreenProps<RootStackParamList, "index">) {
  const [controller] = useState(() => new IndexController());
  const { width, height } = useWindowDimensions();

  const access = () => {
    if (controller.loading) return;
    void controller.doLogin(navigation);
  };

  return (
    <View style={styles.screen}>
      <Image source={background} resizeMode="cover" style={[styles.background, { height }]} />
      <View style={[styles.column, { bottom: 0.3 * height }]}>
        <Text style={styles.sentence}>Consulte e altere a calibragem dos seus pneus nesse aplicativo!</Text>
        <View style={styles.gap} />
        <Pressable accessibilityRole="button" onPress={access} style={[styles.button, { width: 0.4 * width }]}>
          <AccessLabel controller={controller} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.primary },
  background: { position: "absolute", top: 0, left: 0, width: "100%", opacity: 0.3 },
  column: { position: "absolute", left: 20, right: 20, alignItems: "flex-start" },
  sentence: { color: "#FFFFFF", fontSize: 20, lineHeight: 26, fontWeight: "700" },
  gap: { height: 20 },
  button: {
    height: MIN_TARGET,
    borderRadius: 18,
    backgroundColor: palette.accent,
    justifyContent: "center",
    alignItems: "center",
    paddingHorizontal: 12,
  },
  loadingRow: { alignSelf: "stretch", flexDirection: "row", justifyContent: "space-between", alignItems: "center" },
  label: { color: palette.onAccent, fontSize: 16, fontWeight: "700" },
});

import { observer } from "mobx-react-lite";
import { Pressable, StyleSheet, View } from "react-native";
import { Text } from "react-native-paper";

import { ordens } from "../../../store/ordens/ordens";
import { MIN_TARGET, palette } from "../../theme";
import { Icone } from "../../widget/icone";

/**
 * "Minhas ordens" on the home page: how many of the user's orders are still to do, and when the list was
 * fetched (opening the list with a network fetches it afresh).
 */
export const MinhasOrdens = observer(function MinhasOrdens({ onPress }: { onPress: () => void }) {
  const abertas = ordens.minhas.filter((ordem) => ordens.aberta(ordem)).length;
  return (
    <Pressable style={styles.botao} onPress={onPress} accessibilityRole="button">
      <Icone name="clipboard-list-outline" size={28} color={palette.primary} aria-hidden />
      <View style={styles.textos}>
        <Text style={styles.titulo}>{`Minhas ordens: ${abertas} ${abertas === 1 ? "aberta" : "abertas"}`}</Text>
        <Text style={styles.data}>{ordens.textoDaAtualizacao}</Text>
      </View>
      <Icone name="chevron-right" size={24} color={palette.primary} aria-hidden />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  botao: {
    flexDirection: "row",
    alignItems: "center",
    gap: 10,
    minHeight: MIN_TARGET,
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginBottom: 12,
    borderRadius: 10,
    backgroundColor: palette.lightGrey,
  },
  textos: { flex: 1 },
  titulo: { fontSize: 18, lineHeight: 24, fontWeight: "bold" },
  data: { fontSize: 15, lineHeight: 20 },
});

import { MaterialIcons } from "@expo/vector-icons";
import type { ComponentProps } from "react";
import { StyleSheet, View } from "react-native";

import type { Condicao } from "../../domain/condicao";

type Icone = ComponentProps<typeof MaterialIcons>["name"];

// Each condition has its own shape, so the mark reads without colour too; every colour reaches 3:1 on white.
export const MARCAS_DE_CONDICAO: Readonly<Record<Condicao, { icone: Icone; cor: string }>> = {
  Crítico: { icone: "report", cor: "#B71C1C" },
  Atenção: { icone: "warning", cor: "#C43E00" },
  "Sem inspeção": { icone: "help", cor: "#5F6368" },
  "Em ordem": { icone: "check-circle", cor: "#1B5E20" },
};

/** A tyre's condition as a shape in its colour on a white disc, which keeps it clear on any tyre picture. */
export function CondicaoMark({ condicao, size }: { condicao: Condicao; size: number }) {
  const { icone, cor } = MARCAS_DE_CONDICAO[condicao];
  return (
    <View style={[styles.disco, { borderRadius: size / 2 + 1 }]} importantForAccessibility="no-hide-descendants">
      <MaterialIcons name={icone} size={size} color={cor} />
    </View>
  );
}

const styles = StyleSheet.create({
  disco: { backgroundColor: "#FFFFFF", padding: 1 },
});

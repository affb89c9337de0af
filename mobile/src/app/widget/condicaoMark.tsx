import { StyleSheet } from "react-native";

import type { Condicao } from "@taluvio/domain/condicao";
import { Icone, type NomeDoIcone } from "./icone";

// Each condition has its own shape, so the mark reads without colour too; every colour reaches 3:1 on white.
export const MARCAS_DE_CONDICAO: Readonly<Record<Condicao, { icone: NomeDoIcone; cor: string }>> = {
  Crítico: { icone: "alert-octagon", cor: "#B71C1C" },
  Atenção: { icone: "alert", cor: "#C43E00" },
  "Sem inspeção": { icone: "help-circle", cor: "#5F6368" },
  "Em ordem": { icone: "check-circle", cor: "#1B5E20" },
};

/** A tyre's condition as a shape in its colour on a white disc, which keeps it clear on any tyre picture. */
export function CondicaoMark({ condicao, size }: { condicao: Condicao; size: number }) {
  const { icone, cor } = MARCAS_DE_CONDICAO[condicao];
  return (
    <Icone name={icone} size={size} color={cor} style={styles.disco} importantForAccessibility="no-hide-descendants" />
  );
}

const styles = StyleSheet.create({
  // Static, so that drawing a combination's marks costs no style resolution of its own.
  disco: { backgroundColor: "#FFFFFF", borderRadius: 999, overflow: "hidden" },
});

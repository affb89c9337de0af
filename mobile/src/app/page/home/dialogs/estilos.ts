import { StyleSheet } from "react-native";

import { MIN_TARGET, palette } from "../../../theme";

/** What the home page's dialogs share: their text, their corners and their rows of choices. */
export const estilos = StyleSheet.create({
  texto17: { fontSize: 17, lineHeight: 22 },
  bold: { fontWeight: "bold" },
  subtitulo: { fontSize: 17, lineHeight: 22, fontWeight: "bold", marginTop: 6 },
  radius20: { borderRadius: 20 },
  radius30: { borderRadius: 30 },
  opcao: { flexDirection: "row", alignItems: "center", gap: 8, minHeight: MIN_TARGET },
  preenche: { flex: 1 },
  linhas: { gap: 4 },
  acoes: { flexDirection: "row", justifyContent: "flex-end", gap: 8 },
  recusa: { color: palette.error },
});

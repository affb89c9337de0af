import { findFocusedRoute, type LinkingOptions } from "@react-navigation/native";
import { Platform } from "react-native";

import type { RootStackParamList } from "./navigation";

// The address names the screen on top; the records a screen is handed stay in memory, out of the address.
const paths: Record<keyof RootStackParamList, string> = {
  index: "/",
  home: "/",
  calibragem: "/calibragem",
  historico: "/historico",
  legenda: "/legenda",
  caminhada: "/inspecao-completa",
  config: "/configuracoes",
  politica: "/politica",
  regras: "/regras",
  etiqueta: "/etiqueta",
};

/**
 * On web the browser's history follows the stack, so its back button pops the screen on top. An address
 * is never read back into screens: those above the first need the records they were handed, so a reload
 * (or a typed address) starts again on the first screen.
 */
export const webHistory: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === "web",
  prefixes: [],
  getStateFromPath: () => undefined,
  getPathFromState: (state) => {
    const name = findFocusedRoute(state)?.name as keyof RootStackParamList | undefined;
    return name === undefined ? "/" : paths[name];
  },
};

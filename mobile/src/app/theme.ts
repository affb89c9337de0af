import { DefaultTheme as NavigationDefaultTheme, type Theme as NavigationTheme } from "@react-navigation/native";
import { configureFonts, MD3LightTheme, type MD3Theme } from "react-native-paper";

import { APP_FONT } from "../platform/fonts";

export const palette = {
  primary: "#39496B",
  accent: "#FF6600",
  // Black on the orange reads at 7:1; white would reach only 3:1.
  onAccent: "#000000",
  /** The orange darkened for marks on light grey, where the plain orange reads at under 3:1. */
  accentDark: "#B34700",
  /** The orange lightened for text on a dark surface (a snackbar's): 5.4:1 there, where the plain one reads 4.47:1. */
  accentOnDark: "#FF8533",
  /** Refusals: 5.9:1 on white. */
  error: "#C62828",
  onPrimary: "#FFFFFF",
  /** Shade 500 of the blue swatch: progress indicators. */
  blue: "#2196F3",
  lighterGrey: "#F5F5F5",
  lightGrey: "#EEEEEE",
  midGrey: "#E0E0E0",
  grey: "#9E9E9E",
};

/** The smallest side of anything the crew taps: gloved fingers on a phone held on the move. */
export const MIN_TARGET = 48;
/** On Paper's icon buttons, which are 40 square unless told otherwise. */
export const iconTarget = { width: MIN_TARGET, height: MIN_TARGET };
/** On text buttons (Paper's are 40 high, a snackbar's action less). */
export const actionTarget = { minHeight: MIN_TARGET, justifyContent: "center" } as const;

/** Every text of the app, Paper's and the navigator's, in the app's font family. */
export const theme: MD3Theme = {
  ...MD3LightTheme,
  fonts: configureFonts({ config: { fontFamily: APP_FONT } }),
  colors: {
    ...MD3LightTheme.colors,
    primary: palette.primary,
    onPrimary: palette.onPrimary,
    secondary: palette.accent,
    onSecondary: palette.onAccent,
    // Neutral surfaces: the stock tints are lilac, which clashes with the slate blue and the orange.
    background: "#FFFFFF",
    surface: "#FFFFFF",
    surfaceVariant: "#ECEEF2",
    elevation: {
      level0: "transparent",
      level1: "#FFFFFF",
      level2: "#FFFFFF",
      level3: "#FFFFFF",
      level4: "#FFFFFF",
      level5: "#FFFFFF",
    },
  },
};

/** Spread on a contained Paper Button: the app's buttons are orange with a contrasting label. */
export const buttonColors = { buttonColor: palette.accent, textColor: palette.onAccent };

/** The app font for plain React Native texts and inputs outside Paper's typography. */
export const fontFamily = APP_FONT;

export const navigationTheme: NavigationTheme = {
  ...NavigationDefaultTheme,
  colors: { ...NavigationDefaultTheme.colors, primary: palette.primary, background: "#FFFFFF" },
  fonts: Object.fromEntries(
    Object.entries(NavigationDefaultTheme.fonts).map(([key, font]) => [key, { ...font, fontFamily: APP_FONT }]),
  ) as NavigationTheme["fonts"],
};

import * as Font from "expo-font";

// PT Sans Narrow cut down to the characters Portuguese is written with (scripts/app-font.mjs).
const ptSansNarrow = require("../../assets/fonts/ptSansNarrow.ttf");

export const APP_FONT = "PT_Sans-Narrow-Web";

/** Loads the app's one font family under the name every text style uses. */
export function loadAppFont(): Promise<void> {
  return Font.loadAsync({ [APP_FONT]: ptSansNarrow });
}

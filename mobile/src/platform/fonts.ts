import { PTSansNarrow_400Regular } from "@expo-google-fonts/pt-sans-narrow/400Regular";
import * as Font from "expo-font";

export const APP_FONT = "PT_Sans-Narrow-Web";

/** Loads the app's one font family under the name every text style uses. */
export function loadAppFont(): Promise<void> {
  return Font.loadAsync({ [APP_FONT]: PTSansNarrow_400Regular });
}

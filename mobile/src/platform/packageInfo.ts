import * as Application from "expo-application";
import Constants from "expo-constants";
import { Platform } from "react-native";

export interface PackageInfo {
  version: string;
  buildNumber: string;
}

function fromAppConfig(): PackageInfo {
  const config = Constants.expoConfig;
  return {
    version: config?.version ?? "",
    // The web export drops the ios and android sections, so the build number is also kept in "extra".
    buildNumber: String(config?.extra?.buildNumber ?? ""),
  };
}

/** Version name and build number of the running app; web has no package, so it reads the app config. */
export async function packageInfo(): Promise<PackageInfo> {
  const fallback = fromAppConfig();
  if (Platform.OS === "web") return fallback;
  return {
    version: Application.nativeApplicationVersion ?? fallback.version,
    buildNumber: Application.nativeBuildVersion ?? fallback.buildNumber,
  };
}

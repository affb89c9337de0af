import { Paths } from "expo-file-system";
import { Platform } from "react-native";

let override: string | undefined;

/** Tests point the documents directory at a temp folder. */
export function setDocumentsDirectory(path: string | undefined): void {
  override = path;
}

/** The app's private documents directory, as a plain path without a trailing separator. */
export async function documentsDirectory(): Promise<string> {
  if (override !== undefined) return override;
  // Web databases live in the origin's private file system; the name alone identifies them.
  if (Platform.OS === "web") return "";
  return decodeURI(Paths.document.uri.replace(/^file:\/\//, "")).replace(/\/$/, "");
}

export function joinPath(directory: string, name: string): string {
  return directory === "" ? name : `${directory}/${name}`;
}

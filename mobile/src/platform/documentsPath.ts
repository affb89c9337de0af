import { Paths } from "expo-file-system";

/** The device's documents directory for the app, as a plain path without a trailing separator. */
export function appDocumentsPath(): string {
  return decodeURI(Paths.document.uri.replace(/^file:\/\//, "")).replace(/\/$/, "");
}

import { requireNativeModule } from "expo";

// Only the directory's address is needed: expo-file-system's index brings its File and Directory classes and
// their streams (~20 KB of the bundle) for it.
interface FileSystemConstants {
  documentDirectory: string;
}

/** The device's documents directory for the app, as a plain path without a trailing separator. */
export function appDocumentsPath(): string {
  const { documentDirectory } = requireNativeModule<FileSystemConstants>("FileSystem");
  return decodeURI(documentDirectory.replace(/^file:\/\//, "")).replace(/\/$/, "");
}

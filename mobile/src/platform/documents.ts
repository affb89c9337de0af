import { appDocumentsPath } from "./documentsPath";

let override: string | undefined;

/** Tests point the documents directory at a temp folder. */
export function setDocumentsDirectory(path: string | undefined): void {
  override = path;
}

/** The app's private documents directory, as a plain path without a trailing separator. */
export async function documentsDirectory(): Promise<string> {
  if (override !== undefined) return override;
  return appDocumentsPath();
}

export function joinPath(directory: string, name: string): string {
  return directory === "" ? name : `${directory}/${name}`;
}

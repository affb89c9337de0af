// Web databases live in the origin's private file system; the name alone identifies them. The web build
// needs no file-system module for that.
export function appDocumentsPath(): string {
  return "";
}

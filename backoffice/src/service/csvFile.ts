// A file as a spreadsheet saves it: ";" between fields, UTF-8 with or without a BOM, any line ending.

export const notUtf8 = "O arquivo não está em UTF-8: salve a planilha como “CSV UTF-8” e envie de novo";

/** The file's lines, or undefined when it is not UTF-8. */
export function csvLines(bytes: Uint8Array): string[] | undefined {
  try {
    // The decoder drops a leading BOM.
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes).split(/\r\n|\n|\r/);
  } catch {
    return undefined;
  }
}

/** A field as a spreadsheet may quote it: `"Goodyear ""G"""` is `Goodyear "G"`. */
export const unquoted = (field: string) => {
  const trimmed = field.trim();
  return /^".*"$/s.test(trimmed) ? trimmed.slice(1, -1).replaceAll('""', '"') : trimmed;
};

/** The line's fields, unquoted. */
export const fieldsOf = (line: string) => line.split(";").map(unquoted);

export const wrongColumns = (expected: number, found: number) =>
  `esperadas ${expected} colunas separadas por ";", há ${found}`;

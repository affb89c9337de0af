/** A non-negative decimal typed or received as text, "," or "." as separator; absent for anything else. */
export function lerDecimal(texto: string): number | undefined {
  const limpo = texto.trim();
  if (!/^\d+(?:[.,]\d*)?$/.test(limpo)) return undefined;
  return Number(limpo.replace(",", "."));
}

/** A decimal text as every screen shows it: with a comma, whichever mark it was typed or stored with. */
export function decimalNaTela(texto: string): string {
  return texto.replace(".", ",");
}

/** Millimetres as the crew reads them: at least one decimal, with a comma ("3,0", "1,4", "1,55"). */
export function formataMm(valor: number): string {
  return decimalNaTela(Number.isInteger(valor) ? valor.toFixed(1) : String(valor));
}

/** A reading's tread depth, stored or received as text, as every screen shows it: "5" and "5.0" both as "5,0". */
export function sulcoNaTela(sulco: string | undefined): string {
  if (!sulco) return "";
  const valor = lerDecimal(normalizaSulco(sulco));
  return valor === undefined ? decimalNaTela(sulco) : formataMm(valor);
}

/** A difference of two readings, rounded to a tenth so float noise neither shows nor tips a limit. */
export function diferenca(a: number, b: number): number {
  return Math.round(Math.abs(a - b) * 10) / 10;
}

/** Tread depth with "." as the decimal mark; with both marks present "." groups thousands. */
export function normalizaSulco(sulco: string): string {
  const semMilhar = sulco.includes(",") && sulco.includes(".") ? sulco.replaceAll(".", "") : sulco;
  return semMilhar.replaceAll(",", ".");
}

// Decimals travel as text ("110", "110.", "12.50", ".5"); each value is stored in one text so that equal
// values compare equal.
const textoDecimal = /^(\d+\.?\d*|\.\d+)$/;

/** The value of a decimal text written one way: no leading zeros, no trailing zeros after the point, no bare point. */
export function canonicalDecimal(text: string): string {
  const [whole, fraction = ""] = text.split(".");
  const digits = whole.replace(/^0+(?=\d)/, "") || "0";
  const decimals = fraction.replace(/0+$/, "");
  return decimals ? `${digits}.${decimals}` : digits;
}

/** canonicalDecimal for values that are decimal texts; anything else as it is. */
export function canonicalIfDecimal<T>(value: T): T | string {
  return typeof value === "string" && textoDecimal.test(value) ? canonicalDecimal(value) : value;
}

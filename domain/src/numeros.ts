/** A non-negative decimal typed or received as text, "," or "." as separator; absent for anything else. */
export function lerDecimal(texto: string): number | undefined {
  const limpo = texto.trim();
  if (!/^\d+(?:[.,]\d*)?$/.test(limpo)) return undefined;
  return Number(limpo.replace(",", "."));
}

/** Millimetres as the crew reads them: at least one decimal ("3.0", "1.4", "1.55"). */
export function formataMm(valor: number): string {
  return Number.isInteger(valor) ? valor.toFixed(1) : String(valor);
}

/** A difference of two readings, rounded to a tenth so float noise neither shows nor tips a limit. */
export function diferenca(a: number, b: number): number {
  return Math.round(Math.abs(a - b) * 10) / 10;
}

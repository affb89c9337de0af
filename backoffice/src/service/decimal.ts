// Decimals travel as text ("110", "110.", "12.50", ".5"); each value is stored in one text so that equal
// values compare equal.

const decimalText = /^(\d+\.?\d*|\.\d+)$/;

/** The value of a decimal text written one way: no leading zeros, no trailing zeros after the point, no bare point. */
export function canonicalDecimal(text: string): string {
  const [whole, fraction = ""] = text.split(".");
  const digits = whole.replace(/^0+(?=\d)/, "") || "0";
  const decimals = fraction.replace(/0+$/, "");
  return decimals ? `${digits}.${decimals}` : digits;
}

/** canonicalDecimal for values that are decimal texts; anything else as it is. */
export function canonicalIfDecimal<T>(value: T): T | string {
  return typeof value === "string" && decimalText.test(value) ? canonicalDecimal(value) : value;
}

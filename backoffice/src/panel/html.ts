import { formataCustoPorKm } from "@taluvio/domain/quilometragem";
// HTML put together from text: every value is escaped unless it is markup made here.

export class Markup {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

const entities: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => entities[c]);

export type Value = Markup | string | number | null | undefined | false | readonly Value[];

function render(value: Value): string {
  if (value === null || value === undefined || value === false) return "";
  if (value instanceof Markup) return value.text;
  if (Array.isArray(value)) return value.map(render).join("");
  return escapeHtml(String(value));
}

const counts = new Intl.NumberFormat("pt-BR", { maximumFractionDigits: 0 });

/** A count as the panel shows it, with the thousands dot ("10.464"). */
export const countText = (n: number) => counts.format(n);

/** A template whose values are escaped, lists joined, and markup from `html` kept as it is. */
export function html(strings: TemplateStringsArray, ...values: Value[]): Markup {
  return new Markup(strings.reduce((out, part, i) => out + render(values[i - 1]) + part));
}

const reais = new Intl.NumberFormat("pt-BR", { maximumFractionDigits: 0 });

/** An amount in whole reais, as the panel's totals show it ("R$ 84.300"). */
export const moneyText = (centavos: number) => `R$ ${reais.format(Math.round(centavos / 100))}`;

/** A cost per kilometre from cents per km ("R$ 0,0667/km"). */
export const costPerKmText = (centavosPorKm: number) => formataCustoPorKm(centavosPorKm / 100);

import { canonicalDecimal } from "./decimal.ts";

// The fleet's rules the app judges tyres by. Keys, defaults and bounds are the app's: a value the app would
// refuse is refused here too, so that what the fleet sets always reaches the crews.

interface Bound {
  min: number;
  max: number;
  unit: "mm" | "psi" | "%" | "dias";
  /** The app's own value, used where a rule the fleet has not set is compared with one it sets. */
  fallback: number;
}

const legalMinimum = 1.6; // mm

export const ruleBounds = {
  sulcoMinimoLegal: { min: legalMinimum, max: 5, unit: "mm", fallback: legalMinimum },
  pontoDeTroca: { min: legalMinimum, max: 10, unit: "mm", fallback: 3 },
  calibreAlvoDianteiro: { min: 30, max: 200, unit: "psi", fallback: 120 },
  calibreAlvoTraseiro: { min: 30, max: 200, unit: "psi", fallback: 110 },
  toleranciaCalibre: { min: 1, max: 50, unit: "%", fallback: 10 },
  quedaCriticaCalibre: { min: 2, max: 90, unit: "%", fallback: 20 },
  diferencaDuplosCalibre: { min: 1, max: 50, unit: "psi", fallback: 5 },
  diferencaDuplosSulco: { min: 0.5, max: 10, unit: "mm", fallback: 3 },
  intervaloInspecao: { min: 1, max: 365, unit: "dias", fallback: 30 },
} as const satisfies Record<string, Bound>;

export type RuleKey = keyof typeof ruleBounds;
/** The rules a fleet has set, each value a canonical decimal text. */
export type FleetRules = Partial<Record<RuleKey, string>>;

const ruleKeys = Object.keys(ruleBounds) as RuleKey[];
const isRuleKey = (key: string): key is RuleKey => (ruleKeys as string[]).includes(key);

function boundMessage(key: RuleKey, { min, max, unit }: Bound): string {
  if (unit === "mm") return `${key} deve estar entre ${min} e ${max} mm`;
  const range = unit === "%" ? `${min}% e ${max}%` : `${min} e ${max} ${unit}`;
  return `${key} deve ser um número inteiro entre ${range}`;
}

/** The value of one rule in canonical form, or a message saying why it is refused. */
function ruleValue(key: RuleKey, text: string): { value: string } | { error: string } {
  if (!/^\d+(\.\d+)?$/.test(text)) {
    return { error: `valor inválido para ${key}: "${text}" (use só algarismos e ponto como separador decimal)` };
  }
  const bound: Bound = ruleBounds[key];
  const number = Number(text);
  const whole = bound.unit !== "mm";
  if (number < bound.min || number > bound.max || (whole && !Number.isInteger(number))) {
    return { error: boundMessage(key, bound) };
  }
  return { value: canonicalDecimal(text) };
}

/**
 * The fleet's rules after setting the given KEY=VALUE assignments over the current ones, or the messages for
 * every assignment refused and every pair of rules at odds.
 */
export function assignRules(current: FleetRules, assignments: string[]): { rules: FleetRules } | { errors: string[] } {
  const rules: FleetRules = { ...current };
  const errors: string[] = [];
  for (const assignment of assignments) {
    const [key, ...rest] = assignment.split("=");
    if (rest.length !== 1 || !isRuleKey(key)) {
      errors.push(`regra desconhecida ou sem valor: "${assignment}" (use CHAVE=VALOR; chaves: ${ruleKeys.join(", ")})`);
      continue;
    }
    const result = ruleValue(key, rest[0]);
    if ("error" in result) errors.push(result.error);
    else rules[key] = result.value;
  }
  const effective = (key: RuleKey) => Number(rules[key] ?? ruleBounds[key].fallback);
  if (effective("pontoDeTroca") < effective("sulcoMinimoLegal")) {
    errors.push("pontoDeTroca não pode ficar abaixo de sulcoMinimoLegal");
  }
  if (effective("quedaCriticaCalibre") <= effective("toleranciaCalibre")) {
    errors.push("quedaCriticaCalibre deve ser maior que toleranciaCalibre");
  }
  return errors.length > 0 ? { errors } : { rules };
}

/** Stored key/value rows as rules; rows of keys this version does not know are left out. */
export function rulesFromRows(rows: readonly { chave: string; valor: string }[]): FleetRules {
  const rules: FleetRules = {};
  for (const { chave, valor } of rows) if (isRuleKey(chave)) rules[chave] = valor;
  return rules;
}

/** "key=value" pairs of the rules that are set, in the app's order, joined by ";". */
export function formatRules(rules: FleetRules): string {
  return ruleKeys
    .filter((key) => rules[key] !== undefined)
    .map((key) => `${key}=${rules[key]}`)
    .join(";");
}

import { canonicalDecimal, lerDecimal } from "@taluvio/domain/numeros";
import {
  CAMPOS_DAS_REGRAS,
  ehCampoDasRegras,
  LIMITES_DAS_REGRAS,
  REGRAS_PADRAO,
  validaRegras,
  type Regras,
} from "@taluvio/domain/regras";
import type { FleetRules } from "../storage/storage.ts";

// The fleet's rules the app judges tyres by. Keys, defaults and bounds are the app's (regras.ts): a value the
// app would refuse is refused here too, so that what the fleet sets always reaches the crews.

export type RuleKey = keyof Regras;

function boundMessage(key: RuleKey): string {
  const { minimo, maximo, unidade } = LIMITES_DAS_REGRAS[key];
  if (unidade === "mm") return `${key} deve estar entre ${minimo} e ${maximo} mm`;
  const range = unidade === "%" ? `${minimo}% e ${maximo}%` : `${minimo} e ${maximo} ${unidade}`;
  return `${key} deve ser um número inteiro entre ${range}`;
}

/** The value of one rule in canonical form, or a message saying why it is refused. */
function ruleValue(key: RuleKey, text: string): { value: string } | { error: string } {
  if (!/^\d+(\.\d+)?$/.test(text)) {
    return { error: `valor inválido para ${key}: "${text}" (use só algarismos e ponto como separador decimal)` };
  }
  const { minimo, maximo, unidade } = LIMITES_DAS_REGRAS[key];
  const number = Number(text);
  const whole = unidade !== "mm";
  if (number < minimo || number > maximo || (whole && !Number.isInteger(number))) {
    return { error: boundMessage(key) };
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
    if (rest.length !== 1 || !ehCampoDasRegras(key)) {
      errors.push(
        `regra desconhecida ou sem valor: "${assignment}" (use CHAVE=VALOR; chaves: ${CAMPOS_DAS_REGRAS.join(", ")})`,
      );
      continue;
    }
    const result = ruleValue(key, rest[0]);
    if ("error" in result) errors.push(result.error);
    else rules[key] = result.value;
  }
  // A rule the fleet has not set is the app's default where it is compared with one it sets.
  const effective = (key: RuleKey) => Number(rules[key] ?? REGRAS_PADRAO[key]);
  if (effective("pontoDeTroca") < effective("sulcoMinimoLegal")) {
    errors.push("pontoDeTroca não pode ficar abaixo de sulcoMinimoLegal");
  }
  if (effective("quedaCriticaCalibre") <= effective("toleranciaCalibre")) {
    errors.push("quedaCriticaCalibre deve ser maior que toleranciaCalibre");
  }
  return errors.length > 0 ? { errors } : { rules };
}

/**
 * The fleet's rules from the panel's form, one field per rule ("," or "." as the decimal mark; empty: the app's
 * own), or the messages, in the rule book's words, for every value refused and every pair at odds.
 */
export function rulesFromForm(form: Partial<Record<string, string>>): { rules: FleetRules } | { errors: string[] } {
  const rules: FleetRules = {};
  const errors: string[] = [];
  const effective: Regras = { ...REGRAS_PADRAO };
  for (const key of CAMPOS_DAS_REGRAS) {
    const text = form[key]?.trim() ?? "";
    if (text === "") continue;
    const value = lerDecimal(text);
    if (value === undefined) {
      errors.push(`${LIMITES_DAS_REGRAS[key].rotulo}: "${text}" não é um número`);
      continue;
    }
    rules[key] = canonicalDecimal(text.replace(",", "."));
    effective[key] = value;
  }
  errors.push(...validaRegras(effective));
  return errors.length > 0 ? { errors } : { rules };
}

import { ehCampoDasRegras } from "@taluvio/domain/regras";
import type { FleetRules } from "./storage.ts";

/** The fleet's rules as both engines store them: one key/value row per rule set. */
export const rulesQuery = "SELECT chave, valor FROM regra";

/** Stored key/value rows as rules; rows of keys this version does not know are left out. */
export function rulesFromRows(rows: readonly { chave: string; valor: string }[]): FleetRules {
  const rules: FleetRules = {};
  for (const { chave, valor } of rows) if (ehCampoDasRegras(chave)) rules[chave] = valor;
  return rules;
}

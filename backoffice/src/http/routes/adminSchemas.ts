/*
 * JSON schemas for the admin forms and the change log's query, with types that repeat some of them
 * for TypeScript. Free text shares one pattern, which refuses a NUL character; fixed choices are
 * enums. Nothing ties a type to its schema, so an action added to userActionForm has to be added
 * to UserAction by hand too.
 */
import { CAMPOS_DAS_REGRAS } from "@taluvio/domain/regras";

// What the users', rules' and record's forms and addresses take. A missing token gets the wrong token's answer.

const text = { type: "string", pattern: "^[^\\u0000]*$" } as const;
const role = { type: "string", enum: ["equipe", "gestor"] } as const;

export const newUserForm = {
  type: "object",
  required: ["nome", "papel"],
  properties: { token: text, nome: text, papel: role },
} as const;

export const userActionForm = {
  type: "object",
  required: ["nome", "acao"],
  properties: {
    token: text,
    nome: text,
    acao: { type: "string", enum: ["senha", "desativar", "reativar", "equipe", "gestor"] },
  },
} as const;

export const ownPasswordForm = {
  type: "object",
  required: ["atual", "nova", "confirmacao"],
  properties: { token: text, atual: text, nova: text, confirmacao: text },
} as const;

/**
 * The fields follow CAMPOS_DAS_REGRAS, so a key added there is taken here as well. None is
 * required.
 */
export const rulesForm = {
  type: "object",
  properties: { token: text, ...Object.fromEntries(CAMPOS_DAS_REGRAS.map((key) => [key, text])) },
} as const;

/**
 * An empty tipo passes. pagina runs from 1 to 999999: "0", "01" and seven digits are refused.
 */
export const changeLogQuery = {
  type: "object",
  properties: {
    tipo: { type: "string", enum: ["", "usuario", "papel", "senha", "regra", "entrada", "ordem"] },
    usuario: text,
    pagina: { type: "string", pattern: "^[1-9][0-9]{0,5}$" },
  },
} as const;

export interface ChangeLogQuery {
  tipo?: "" | "usuario" | "papel" | "senha" | "regra" | "entrada" | "ordem";
  usuario?: string;
  pagina?: string;
}

export type UserAction = "senha" | "desativar" | "reativar" | "equipe" | "gestor";

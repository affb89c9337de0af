// What the panel's addresses and forms take; anything else is refused before a handler runs.

// No name, password or plate holds a NUL character, which PostgreSQL can neither store nor compare.
const text = { type: "string", pattern: "^[^\\u0000]*$" } as const;

/** The alerts' filters, as their form and page links send them. */
export const alertsQuery = {
  type: "object",
  properties: {
    condicao: { type: "string", enum: ["", "Crítico", "Atenção"] },
    placa: text,
    pagina: { type: "string", pattern: "^[1-9][0-9]{0,5}$" },
  },
} as const;

/** The overview's plate form. */
export const plateQuery = { type: "object", required: ["placa"], properties: { placa: text } } as const;

export const plateParams = { type: "object", required: ["placa"], properties: { placa: text } } as const;

// In both forms a missing token gets the wrong token's answer, not a malformed form's.
export const signInForm = {
  type: "object",
  required: ["usuario", "senha"],
  properties: { usuario: text, senha: text, token: text },
} as const;

export const signOutForm = { type: "object", properties: { token: text } } as const;

export interface AlertsQuery {
  condicao?: "" | "Crítico" | "Atenção";
  placa?: string;
  pagina?: string;
}

export const stockFilterQuery = {
  type: "object",
  properties: { lugar: { type: "string", enum: ["", "Estoque", "Recapagem", "Conserto"] }, medida: text },
} as const;

export const tyreParams = {
  type: "object",
  required: ["numero"],
  properties: { numero: { type: "string", pattern: "^[A-Za-z0-9-]{1,20}$" } },
} as const;

export const searchQuery = { type: "object", required: ["busca"], properties: { busca: text } } as const;

export const receiveForm = {
  type: "object",
  required: ["de"],
  properties: { token: text, de: text, custo: text, fornecedor: text, servico: text, sulco: text },
} as const;

export interface ReceiveForm {
  token?: string;
  de: string;
  custo?: string;
  fornecedor?: string;
  servico?: string;
  sulco?: string;
}

export const newTyreForm = {
  type: "object",
  properties: Object.fromEntries(
    ["token", "numero", "dot", "marca", "modelo", "medida", "vida", "custo"].map((name) => [name, text]),
  ),
} as const;

/** The stock's selection for labels: one tyre number or more. */
export const labelSelectionForm = {
  type: "object",
  properties: {
    token: text,
    pneu: { type: "array", maxItems: 2400, items: tyreParams.properties.numero },
  },
} as const;

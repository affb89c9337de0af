import { TIPOS_DE_ORDEM } from "@taluvio/domain/ordens";

// What the orders' list and its assignment form take; anything else is refused before a handler runs.

const text = { type: "string", pattern: "^[^\\u0000]*$" } as const;
const kind = { type: "string", enum: ["", ...TIPOS_DE_ORDEM] } as const;
const pageNumber = { type: "string", pattern: "^[1-9][0-9]{0,5}$" } as const;

export const ordersQuerySchema = {
  type: "object",
  properties: {
    estado: { type: "string", enum: ["", "aberta", "fechada"] },
    tipo: kind,
    placa: text,
    responsavel: text,
    pagina: pageNumber,
  },
} as const;

export interface OrdersQuery {
  estado?: "" | "aberta" | "fechada";
  tipo?: string;
  placa?: string;
  responsavel?: string;
  pagina?: string;
}

/** A ticked order or more (one alone comes as a text and is read as a list), and the list's filters to go back to. */
export const assignFormSchema = {
  type: "object",
  required: ["responsavel"],
  properties: {
    token: text,
    ordem: { type: "array", maxItems: 500, items: { type: "string", pattern: "^[1-9][0-9]{0,9}$" } },
    responsavel: text,
    prazo: text,
    filtroTipo: kind,
    filtroPlaca: text,
    filtroResponsavel: text,
    pagina: pageNumber,
  },
} as const;

export interface AssignBody {
  token?: string;
  ordem?: string[];
  responsavel: string;
  prazo?: string;
  filtroTipo?: string;
  filtroPlaca?: string;
  filtroResponsavel?: string;
  pagina?: string;
}

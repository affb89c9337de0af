import { corpoDoPedido, type Metodo } from "@taluvio/domain/protocolo";

import { e2ePassword, e2eUser } from "./paths";

/** Asks the back-office one operation directly, as the app's service client does. */
export async function callService(origin: string, metodo: Metodo, parametros: string): Promise<string> {
  const response = await fetch(`${origin}/servico`, {
    method: "PUT",
    headers: { "content-type": "application/json" },
    body: corpoDoPedido(metodo, parametros, e2eUser, e2ePassword),
  });
  return response.text();
}

export interface ServiceTyre {
  posicao: string;
  numPneu: string;
  numVida: number;
  placa: string;
  /** Identity fields after the record id: brand, model, size, DOT code. */
  marca: string;
  medida: string;
  dot: string;
}

export interface Combination {
  plates: string[];
  tyres: ServiceTyre[];
  /** "H" records as their field lists. */
  inspections: string[][];
}

export async function loadCombination(origin: string, placa: string): Promise<Combination> {
  const reply = await callService(origin, "getDadosPlaca", placa);
  const records = reply
    .slice(2)
    .split("#")
    .map((record) => record.split("|"));
  const vehicle = records.find((fields) => fields[0] === "V");
  if (!vehicle) throw new Error(`no combination for ${placa}: ${reply.slice(0, 200)}`);
  return {
    plates: vehicle.slice(1, 5).filter((plate) => plate !== ""),
    tyres: records
      .filter((fields) => fields[0] === "P")
      .map((fields) => ({
        posicao: fields[1],
        numPneu: fields[2],
        numVida: Number(fields[3]),
        placa: fields[4],
        marca: fields[6] ?? "",
        medida: fields[8] ?? "",
        dot: fields[9] ?? "",
      })),
    inspections: records.filter((fields) => fields[0] === "H"),
  };
}

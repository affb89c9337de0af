import { TIPOS_DE_ORDEM } from "@taluvio/domain/ordens";
import type { Storage } from "../src/storage/storage.ts";
import { rowsOf } from "../src/storage/work.ts";

// Work orders on the bench's fleet as the rules would leave them: one tyre in 25 on the vehicles with an open
// order (critical for a third), opened over the last 90 days, a quarter of them assigned; another one in 25
// closed over the last 60 days by an inspection, a movement or a hand. An order the fleet's own readings opened
// when it was seeded stays as it is.

const columns = 13;
const batch = 500;
const day = 86_400_000;

export async function seedOrders(storage: Storage, crewName: string): Promise<{ open: number; closed: number }> {
  const now = Date.now();
  return storage.administer(function* () {
    const crew = yield* rowsOf<{ id: number }>({ sql: "SELECT id FROM usuario WHERE nome = ?", values: [crewName] });
    const crewId = crew[0].id;
    const tyres = yield* rowsOf<{ id: number | string }>({
      sql: "SELECT id FROM pneu WHERE veiculo_id IS NOT NULL AND num_pneu IS NOT NULL AND id % 25 IN (0, 1) ORDER BY id",
    });
    const rows = tyres.map(({ id }) => {
      const n = Number(id);
      const tipo = TIPOS_DE_ORDEM[Math.floor(n / 25) % TIPOS_DE_ORDEM.length];
      const abertaEm = now - (n % 90) * day - (n % 24) * 3_600_000;
      const opened = new Date(abertaEm).toISOString();
      const common = [n, tipo, n % 3 === 0 ? "Crítico" : "Atenção", `${tipo} pedido pelas regras`, opened, opened];
      if (n % 25 === 0) {
        const assigned = n % 4 === 0;
        const prazo = assigned ? new Date(now + (n % 14) * day).toISOString().slice(0, 10) : null;
        return [...common, assigned ? crewId : null, prazo, null, null, null, null];
      }
      const fechadaEm = new Date(now - (n % 60) * day).toISOString();
      const how = (["afericao", "movimento", "manual"] as const)[n % 3];
      return [...common, crewId, null, fechadaEm, crewId, how, how === "manual" ? "Feito sem registro" : null];
    });
    for (let start = 0; start < rows.length; start += batch) {
      const chunk = rows.slice(start, start + batch);
      yield {
        sql: `INSERT INTO ordem_servico (pneu_id, tipo, prioridade, motivo, aberta_em, atualizada_em, responsavel_id,
                prazo, fechada_em, fechada_por, fechamento, motivo_fechamento)
              VALUES ${chunk
                .map(
                  () =>
                    `(${Array(columns - 1)
                      .fill("?")
                      .join(", ")})`,
                )
                .join(", ")}
              ON CONFLICT DO NOTHING`,
        values: chunk.flat(),
      };
    }
    const open = rows.filter((row) => row[8] === null).length;
    return { open, closed: rows.length - open };
  });
}

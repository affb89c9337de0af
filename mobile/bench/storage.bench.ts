import { join } from "node:path";

import SQLite from "better-sqlite3";

import { freshDevice, resetDatabase } from "../test/database";
import { buildLargeCombination } from "../test/fixtures/largeCombination";
import type { NodePlatform } from "../test/nodePlatform";
import { HistoryHandler } from "../src/device/repositories/tableHistorico";
import { PneuHandler } from "../src/device/repositories/tablePneu";
import { VeiculoHandler } from "../src/device/repositories/tableVeiculo";
import type { Veiculo } from "@taluvio/domain/model/veiculos";
import { floorPath } from "./floor";
import { medianMs, sized, writeResults } from "./report";

// The described path takes seconds a run; the other two are fast enough to run more often for a steadier median.
const DESCRIBED_RUNS = sized(3, 1);
const RUNS = sized(15, 1);

let platform: NodePlatform;
let combinacao: Veiculo[];
const fresh = async () => {
  combinacao = buildLargeCombination();
};

beforeAll(async () => {
  platform = await freshDevice();
});
afterAll(resetDatabase);

// Storing as described: one transaction per row and one vehicle look-up per inspection.
async function describedPath(): Promise<Veiculo[]> {
  await new VeiculoHandler().delete();
  await new PneuHandler().delete();
  await new HistoryHandler().delete();
  for (const veiculo of combinacao) {
    await new VeiculoHandler().create(veiculo);
    for (const pneu of veiculo.pneus) {
      await new PneuHandler().create(pneu);
      for (const history of pneu.historia ?? []) {
        history.servidor = 1;
        const motorista = await new HistoryHandler().selectMotoristaKM(history.placa!);
        if (motorista) {
          history.codMot = motorista.codMot;
          history.ultimoKm = motorista.ultimoKm;
        }
        await new HistoryHandler().create(history);
      }
    }
  }
  return new VeiculoHandler().select();
}

// What the search store does before the replace: driver and odometer taken from the entries in memory.
const loaded = async () => {
  await fresh();
  for (const pneu of combinacao.flatMap((v) => v.pneus)) {
    for (const history of pneu.historia ?? []) {
      const veiculo = combinacao.find((v) => v.placa === history.placa);
      history.servidor = 1;
      history.codMot = veiculo?.codMotorista;
      history.ultimoKm = veiculo?.ultimoKm;
    }
  }
};

async function ourPath(): Promise<Veiculo[]> {
  await new VeiculoHandler().replaceCombinacao(combinacao);
  return new VeiculoHandler().select();
}

it("storage: a large combination stored and read back", async () => {
  await fresh();
  const described = await describedPath();
  await loaded();
  const ours = await ourPath();
  // Both paths rebuild the same combination; only the row ids differ.
  const withoutIds = (veiculos: Veiculo[]) =>
    JSON.stringify(veiculos, (key, value) => (key === "id" ? undefined : value));
  expect(withoutIds(ours)).toBe(withoutIds(described));
  expect(ours.flatMap((v) => v.pneus).reduce((n, p) => n + (p.historia?.length ?? 0), 0)).toBeGreaterThan(1000);

  const describedMs = await medianMs(DESCRIBED_RUNS, fresh, async () => void (await describedPath()));
  const ourMs = await medianMs(RUNS, loaded, async () => void (await ourPath()));

  await resetDatabase();
  const file = new SQLite(join(platform.documents, "taluvio.db"));
  const floorMs = await medianMs(RUNS, loaded, async () => floorPath(file, combinacao));
  const count = (table: string) => (file.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
  expect([count("veiculo"), count("pneu"), count("historico")]).toEqual([6, 72, 1000]);
  file.close();

  const ourOverFloor = ourMs / floorMs;
  const round = (n: number, digits = 2) => Number(n.toFixed(digits));
  writeResults("storage", [
    { name: "storage: described path", value: round(describedMs, 1), unit: "ms", goal: null, met: null },
    { name: "storage: our path (replace + select)", value: round(ourMs, 1), unit: "ms", goal: null, met: null },
    { name: "storage: floor (prepared statements)", value: round(floorMs, 1), unit: "ms", goal: null, met: null },
    { name: "storage: our path / floor", value: round(ourOverFloor), unit: "x", goal: "<= 3", met: ourOverFloor <= 3 },
    { name: "storage: described / our path", value: round(describedMs / ourMs), unit: "x", goal: null, met: null },
  ]);
});

import { join } from "node:path";

import SQLite from "better-sqlite3";
import { runInAction } from "mobx";

import { PlacasApi } from "../src/data/repository/placasApi";
import { HistoryHandler } from "../src/device/repositories/tableHistorico";
import { Preferencias } from "../src/settings/preferencias";
import { PesquisaController } from "../src/store/pesquisa/pesquisa";
import { freshDevice, resetDatabase } from "../test/database";
import { buildLargeCombination, INSPECTIONS, largeCombinationReply, PLACAS } from "../test/fixtures/largeCombination";
import type { NodePlatform } from "../test/nodePlatform";
import { ScriptedPeer } from "../test/scriptedPeer";
import { floorPath } from "./floor";
import { medianMs, sized, writeResults } from "./report";

const RUNS = sized(15, 1);
const nothing = async () => undefined;

let platform: NodePlatform;
let peer: ScriptedPeer;

beforeAll(async () => {
  platform = await freshDevice();
  peer = await ScriptedPeer.start();
  const reply = largeCombinationReply();
  peer.respond(() => ({ status: 200, body: reply }));
  await new Preferencias().savePreferences("edtServico", peer.url);
});
afterAll(async () => {
  await peer.close();
  await resetDatabase();
});

it("load: the large combination's reply parsed, arranged, stored in one transaction and reloaded", async () => {
  const store = new PesquisaController();
  const load = async () => {
    runInAction(() => {
      store.veiculos = [];
    });
    await store.getDadosPlaca(PLACAS[0]);
  };

  await load();
  expect(store.veiculos.map((v) => v.placa)).toEqual([undefined, ...PLACAS, "Estepes"]);
  expect(await new HistoryHandler().getAllHistorias()).toHaveLength(INSPECTIONS);

  const loadMs = await medianMs(RUNS, nothing, load);
  const httpMs = await medianMs(RUNS, nothing, async () => void (await new PlacasApi().getDadosPlaca(PLACAS[0])));

  await resetDatabase();
  const file = new SQLite(join(platform.documents, "taluvio.db"));
  let combinacao = buildLargeCombination();
  // Built untimed; marked as the service's so that each run's replace removes the previous run's rows.
  const build = async () => {
    combinacao = buildLargeCombination();
    for (const pneu of combinacao.flatMap((v) => v.pneus)) for (const h of pneu.historia ?? []) h.servidor = 1;
  };
  const floorMs = await medianMs(RUNS, build, async () => floorPath(file, combinacao));
  expect((file.prepare("SELECT count(*) AS n FROM historico").get() as { n: number }).n).toBe(INSPECTIONS);
  file.close();

  const ratio = loadMs / floorMs;
  const round = (n: number, digits = 2) => Number(n.toFixed(digits));
  writeResults("loadCombination", [
    { name: "load: getDadosPlaca, large combination", value: round(loadMs, 1), unit: "ms", goal: null, met: null },
    { name: "load: of which the loopback HTTP exchange", value: round(httpMs, 1), unit: "ms", goal: null, met: null },
    { name: "load: storage floor (prepared statements)", value: round(floorMs, 1), unit: "ms", goal: null, met: null },
    { name: "load: getDadosPlaca / storage floor", value: round(ratio), unit: "x", goal: "<= 4", met: ratio <= 4 },
  ]);
});

/*
 * Checks which conditions a screen could draw while a combination or the fleet's rules are still
 * loading. An observer records each condition published for one tyre, so a wrong value shown for a
 * moment fails a test even when the final one is right.
 */
import { autorun } from "mobx";

import { freshDevice } from "../../../test/database";
import { ScriptedPeer } from "../../../test/scriptedPeer";
import { formatDtAfericao, somaDias } from "@taluvio/domain/datas";
import { HistoryHandler } from "../../device/repositories/tableHistorico";
import { History } from "@taluvio/domain/model/history";
import { KEY_SERVICO } from "../../settings/preferencias";
import { PesquisaController } from "../pesquisa/pesquisa";
import { RegrasDaFrota } from "../regras/regrasDaFrota";
import { CondicoesController } from "./condicoes";

const ontem = formatDtAfericao(somaDias(new Date(), -1));
/**
 * One vehicle with tyre 1001 and a reading of yesterday, which by itself is judged "Em ordem".
 */
const COMBINACAO = [
  "R|",
  "V|ABC1D23||||77|Maria Souza|54321|10/03/2026",
  "P|d1e|1001|1|ABC1D23|R1",
  `H|1001|ABC1D23|${ontem}|1|12|120|R1|H1`,
].join("#");

let peer: ScriptedPeer;

beforeEach(async () => {
  const platform = await freshDevice();
  peer = await ScriptedPeer.start();
  platform.preferences.values.set(KEY_SERVICO, peer.url);
});

afterEach(() => peer.close());

/** Every condition of tyre 1001 the screen could have drawn while `run` went on. */
async function condicoesVistas(condicoes: CondicoesController, run: () => Promise<void>): Promise<string[]> {
  const vistas: string[] = [];
  // Runs at once and again whenever something it read changes; while the tyre is not judged yet,
  // nothing is recorded.
  const stop = autorun(() => {
    const pneu = condicoes.avaliados.find(({ pneu: p }) => p.numPneu === "1001");
    if (pneu) vistas.push(pneu.avaliacao.condicao);
  });
  await run();
  stop();
  return vistas;
}

describe("conditions of the shown combination", () => {
  it("are never judged on a combination just received, which lacks this device's pending inspection", async () => {
    // Newer than the received reading and, at 1.5 mm, below the 1.6 mm minimum.
    await new HistoryHandler().create(
      new History({ numPneu: "1001", placa: "ABC1D23", dtAfericao: formatDtAfericao(new Date()), sulco: "1.5" }),
    );
    const frota = new RegrasDaFrota();
    await frota.carrega();
    const pesquisa = new PesquisaController();
    peer.reply({ body: COMBINACAO });
    const vistas = await condicoesVistas(new CondicoesController(pesquisa, frota), () =>
      pesquisa.getDadosPlaca("ABC1D23"),
    );
    // A first draw without the pending inspection would have put "Em ordem" before it.
    expect(vistas).toEqual(["Crítico"]);
  });

  it("wait for the rules stored on the device", async () => {
    const frota = new RegrasDaFrota();
    const pesquisa = new PesquisaController();
    peer.reply({ body: COMBINACAO });
    // The combination is complete before watching starts, so the rules are the one thing still
    // awaited.
    await pesquisa.getDadosPlaca("ABC1D23");
    const vistas = await condicoesVistas(new CondicoesController(pesquisa, frota), () => frota.carrega());
    expect(vistas).toEqual(["Em ordem"]);
  });
});

import { autorun, getDebugName, runInAction } from "mobx";

import { DatabaseHandler } from "../../device/repositories/dbHandler";
import { QuilometragemHandler } from "../../device/repositories/tableQuilometragem";
import { HistoryHandler } from "../../device/repositories/tableHistorico";
import { History } from "@taluvio/domain/model/history";
import { Preferencias } from "../../settings/preferencias";
import { freshDevice } from "../../../test/database";
import { ScriptedPeer, type ScriptedReply } from "../../../test/scriptedPeer";
import { PesquisaController } from "./pesquisa";

let peer: ScriptedPeer;

beforeEach(async () => {
  await freshDevice();
  peer = await ScriptedPeer.start();
  const prefs = new Preferencias();
  await prefs.savePreferences("edtUsuario", "ana");
  await prefs.savePreferences("edtSenha", "segredo");
  await prefs.savePreferences("edtServico", peer.url);
});

afterEach(() => peer.close());

const V = "V|ABC1D23|DEF4G56|GHI7J89||17|jose|99|01/02/2021";
const COMBINACAO =
  "R|" +
  [
    V,
    "P|d1e|N1|1|abc1d23|r1",
    "P|t1ef|N2|2|ABC1D23|r2",
    "P|t3ef|N3|0|ABC1D23|r3",
    "P|t3ef|N4|3|DEF4G56|r4",
    "P|d1d|N5|1|DEF4G56|r5",
    "P|t1ef|N2|2|GHI7J89|r6",
    "P|s1|N7|5|ZZZ0000|r7",
    "P|t1ed|N8|1|QQQ1111|r8",
    "X|ignorado",
    "H|n2|GHI7J89|05/03/2021|1|2,5|100|r2|h1",
    "H|N7|ABC1D23|04/03/2021|2|3|90|r7|h2",
    "K|N1|30000|3|10000|12400",
    "K|N2|5000.5|||",
  ].join("#");

async function tabelas() {
  const db = await new DatabaseHandler().db;
  const rows = (table: string) => db.rawQuery(`SELECT * FROM ${table} ORDER BY id`);
  return {
    veiculo: await rows("veiculo"),
    pneu: await rows("pneu"),
    historico: await rows("historico"),
    quilometragem: await db.rawQuery("SELECT * FROM quilometragem ORDER BY numPneu"),
  };
}

async function carrega(store: PesquisaController, resposta: ScriptedReply, placa = "abc1d23"): Promise<void> {
  peer.reply(resposta);
  runInAction(() => {
    store.veiculos = [];
  });
  await store.getDadosPlaca(placa);
}

describe("PesquisaController.getPlaca", () => {
  it.each<[string, ScriptedReply, string[], string | undefined]>([
    ["a plate list", { body: "R|ABC1D23|abc9" }, ["ABC1D23", "abc9"], undefined],
    ["an empty plate list", { body: "R|" }, [""], undefined],
    ["OK", { body: '"OK"' }, [], undefined],
    [
      "the no-vehicles text",
      { body: '"Não foram encontrados veículos para a placa informada !"' },
      [],
      "Não foram encontrados veículos para a placa informada !",
    ],
    ["an error envelope", { body: '{"logErroApp":[{"erro":"sessão expirada"}]}' }, [], "sessão expirada"],
    [
      "an error without message",
      { body: '{"logErroApp":[{"erro":null}]}' },
      [],
      "O servidor informou um erro sem descrição",
    ],
    ["no value", { status: 204 }, [], "Sem resposta do servidor"],
    ["a failed status", { status: 500 }, [], "Sem resposta do servidor"],
    ["a reply that is not JSON", { body: "R" }, [], "Resposta inesperada do servidor"],
    ["an unknown JSON value", { body: "[1]" }, [], "Resposta inesperada do servidor: a resposta não é um objeto"],
  ])("handles %s", async (_, resposta, placas, mensagem) => {
    const store = new PesquisaController();
    store.placas = ["antiga"];
    peer.reply(resposta);
    expect(await store.getPlaca("abc1")).toBe(mensagem);
    expect(store.placas).toEqual(placas);
    expect(peer.calls()).toEqual([["getPlacas", "abc1"]]);
  });

  it("registers its observables under the base name", () => {
    const store = new PesquisaController();
    expect([getDebugName(store, "veiculos"), getDebugName(store, "placas")]).toEqual([
      "_PesquisaControllerBase.veiculos",
      "_PesquisaControllerBase.placas",
    ]);
  });
});

describe("PesquisaController.getDadosPlaca", () => {
  it("is not mixed with a read of the stored combination that started before it", async () => {
    const store = new PesquisaController();
    await carrega(store, { body: COMBINACAO });
    const leituraAntiga = store.getDadosLocal();
    const outra = "R|V|XYZ1A23||||18|maria|5|02/02/2021#P|d1e|M1|1|XYZ1A23|q1#P|s1|M2|1|XYZ1A23|q2";
    await carrega(store, { body: outra, delay: 100 }, "xyz1a23");
    await leituraAntiga;

    const placas = store.veiculos.map((veiculo) => veiculo.placa);
    expect(placas).toEqual([undefined, "XYZ1A23", "", "", "", "Estepes"]);
    const guardada = new PesquisaController();
    await guardada.getDadosLocal();
    expect(guardada.veiculos.map((veiculo) => veiculo.placa)).toEqual(placas);
  });

  it("builds, stores and reloads the combination, appending one entry at a time", async () => {
    const store = new PesquisaController();
    const tamanhos: number[] = [];
    const pare = autorun(() => tamanhos.push(store.veiculos.length));
    await carrega(store, { body: COMBINACAO });
    pare();

    expect(peer.calls()).toEqual([["getDadosPlaca", "ABC1D23"]]);
    expect(tamanhos).toEqual([0, 0, 1, 2, 3, 4, 5, 6, 6, 6]);
    const [resumo, abc, def, ghi, vazia, estepes] = store.veiculos;
    expect(resumo).toMatchObject({
      placa1: "ABC1D23",
      placa2: "DEF4G56",
      placa3: "GHI7J89",
      placa4: "",
      nomeMotorista: "JOSE",
    });
    expect(resumo).toMatchObject({ ultimoKm: "99", placa: undefined, codMotorista: undefined, pneus: [] });
    expect([abc.placa, def.placa, ghi.placa, vazia.placa, estepes.placa]).toEqual([
      "ABC1D23",
      "DEF4G56",
      "GHI7J89",
      "",
      "Estepes",
    ]);
    expect(abc).toMatchObject({ codMotorista: 17, nomeMotorista: "jose", dataUltimoKm: "01/02/2021" });
    for (const entrada of [abc, def, ghi, vazia]) expect(entrada.pneus).toHaveLength(16);
    expect(def.pneus[8].numPneu).toBe("N4");
    expect(ghi.pneus[0].numPneu).toBe("N2");
    expect(
      estepes.pneus.map((p) => [p.numPneu, p.historia?.map((h) => [h.recHistorico, h.codMot, h.ultimoKm])]),
    ).toEqual([["N7", [["h2", 17, "99"]]]]);

    const { veiculo, pneu, historico } = await tabelas();
    expect(veiculo.map((row) => row.placa)).toEqual([null, "ABC1D23", "DEF4G56", "GHI7J89", "", "Estepes"]);
    // Four arranged entries of 16 slots each (vacant ones included), then the spare.
    expect(pneu).toHaveLength(65);
    expect(pneu.filter((row) => row.numPneu !== null).map((row) => [row.numPneu, row.placa])).toEqual([
      ["N1", "abc1d23"],
      ["N2", "ABC1D23"],
      ["N4", "DEF4G56"],
      ["N2", "GHI7J89"],
      ["N7", "ZZZ0000"],
    ]);
    // "n2" hangs on both "N2" tyres and is stored once for each; the copy on the entry before the one
    // with its plate finds no driver yet.
    expect(historico.map((row) => [row.recHistorico, row.servidor, row.codMot, row.ultimoKm])).toEqual([
      ["h1", 1, null, null],
      ["h1", 1, 17, "99"],
      ["h2", 1, 17, "99"],
    ]);
  });

  it("keeps inspections still pending on the device when a new combination replaces the old one", async () => {
    const store = new PesquisaController();
    await carrega(store, { body: COMBINACAO });
    await new HistoryHandler().create(
      new History({ numPneu: "N2", placa: "ABC1D23", dtAfericao: "06/03/2021", sulco: "4" }),
    );
    await carrega(store, { body: COMBINACAO });
    const { historico } = await tabelas();
    expect(historico.map((row) => [row.recHistorico, row.servidor])).toEqual([
      [null, 0],
      ["h1", 1],
      ["h1", 1],
      ["h2", 1],
    ]);
  });

  it.each<[string, ScriptedReply | (() => Promise<unknown>), string]>([
    ["a failed status", { status: 500 }, "O servidor respondeu com o status 500"],
    ["no value", { status: 204 }, "O servidor não enviou os dados da placa"],
    ["the service out of reach", () => peer.close(), "Falha de conexão com o servidor: servidor inacessível"],
    ["no V record", { body: "R|P|s1|N7|5|X|r" }, "Resposta inválida do servidor: nenhum veículo na resposta"],
    ["an empty reply", { body: "" }, "Resposta inválida do servidor: nenhum veículo na resposta"],
    [
      "a short V record",
      { body: "R|V|A|B|C|D|1" },
      "Resposta inválida do servidor: registro com 6 campos; esperado o campo 8",
    ],
    [
      "a driver code that is not a number",
      { body: "R|V|A|B|C|D|x|n|1|d" },
      'Resposta inválida do servidor: campo 5 não é um número inteiro: "x"',
    ],
    [
      "an empty position code",
      { body: `R|${V}#P||N1|1|ABC1D23|r` },
      "Resposta inválida do servidor: código de posição vazio",
    ],
    [
      "a short H record",
      { body: `R|${V}#H|N1|ABC1D23` },
      "Resposta inválida do servidor: registro com 3 campos; esperado o campo 8",
    ],
    ...["K|N1|30000|3|10000", "K|N1|-5|||", "K|N1|trinta|||", "K|N1||3||", "K||30000|||", "K|N1|30000|3|1e400|"].map(
      (registro): [string, ScriptedReply, string] => [
        `the K record ${registro}`,
        { body: `${COMBINACAO}#${registro}` },
        "Resposta inválida do servidor: registro de quilometragem inválido",
      ],
    ),
    [
      "a reply that multiplies into too many records",
      { body: `R|${V}#` + "P|s1|N3|5|X|r#".repeat(400) + "H|N3|X|05/03/2021|1|1|1|r|h#".repeat(300) },
      "Resposta inválida do servidor: mais de 100000 registros",
    ],
    [
      "a storage failure",
      async () => {
        peer.reply({ body: COMBINACAO.replace("|h2", "|boom") });
        await (
          await new DatabaseHandler().db
        ).execute(
          "CREATE TRIGGER falha BEFORE INSERT ON historico WHEN NEW.recHistorico = 'boom' BEGIN SELECT RAISE(ABORT, 'falha'); END",
        );
      },
      "Não foi possível gravar a combinação no aparelho",
    ],
  ])("on %s rejects with a message and keeps and shows the stored combination", async (_, falha, mensagem) => {
    const store = new PesquisaController();
    await carrega(store, { body: COMBINACAO });
    await new HistoryHandler().create(
      new History({ numPneu: "N2", placa: "ABC1D23", dtAfericao: "06/03/2021", sulco: "4" }),
    );
    const antes = await tabelas();
    const mostrada = store.veiculos.map((v) => [v.placa, v.pneus.map((p) => p.numPneu)]);

    if (typeof falha === "function") await falha();
    else peer.reply(falha);
    runInAction(() => {
      store.veiculos = [];
    });
    await expect(store.getDadosPlaca("ABC1D23")).rejects.toThrow(new Error(mensagem));

    expect(await tabelas()).toEqual(antes);
    expect(store.veiculos.map((v) => [v.placa, v.pneus.map((p) => p.numPneu)])).toEqual(mostrada);
  });
});

describe("the tyres' kilometres", () => {
  const doPneu = (numPneu: string) => new QuilometragemHandler().doPneu(numPneu);

  it("are kept with the combination, survive a restart, and go with the next load", async () => {
    const store = new PesquisaController();
    await carrega(store, { body: `${COMBINACAO}#K|N1|31000|3.5|8857.1|10200` });
    await DatabaseHandler._closeForTests();
    // A tyre given twice keeps the last; empty fields stay absent.
    expect(await doPneu("N1")).toEqual({
      numPneu: "N1",
      kmRodados: 31000,
      sulcoGasto: 3.5,
      kmPorMm: 8857.1,
      kmAteATroca: 10200,
    });
    expect(await doPneu("N2")).toEqual({ numPneu: "N2", kmRodados: 5000.5 });
    expect(await doPneu("N3")).toBeUndefined();

    await carrega(store, { body: COMBINACAO.replace("#K|N2|5000.5|||", "") });
    expect(await doPneu("N1")).toMatchObject({ kmAteATroca: 12400 });
    expect(await doPneu("N2")).toBeUndefined();
  });
});

describe("PesquisaController.getDadosLocal", () => {
  it("shows nothing on an empty device and the stored combination, arranged, after a restart", async () => {
    const store = new PesquisaController();
    await store.getDadosLocal();
    expect(store.veiculos).toEqual([]);
    await carrega(store, { body: COMBINACAO });
    const mostrada = store.veiculos.map((v) => v.pneus.map((p) => p.numPneu));
    await DatabaseHandler._closeForTests();
    const depois = new PesquisaController();
    await depois.getDadosLocal();
    expect(depois.veiculos.map((v) => v.pneus.map((p) => p.numPneu))).toEqual(mostrada);
    expect(depois.veiculos[0].pneus).toEqual([]);
  });
});

import { DatabaseHandler } from "../../device/repositories/dbHandler";
import { HistoryHandler } from "../../device/repositories/tableHistorico";
import { History } from "../../domain/model/history";
import { Pneu } from "../../domain/model/pneus";
import { Veiculo } from "../../domain/model/veiculos";
import { Preferencias } from "../../settings/preferencias";
import { freshDevice } from "../../../test/database";
import { FakeContext } from "../../../test/fakeContext";
import type { NodePlatform } from "../../../test/nodePlatform";
import { ScriptedPeer } from "../../../test/scriptedPeer";
import { CalibragemController } from "./calibragem";

let platform: NodePlatform;
let peer: ScriptedPeer;

beforeEach(async () => {
  platform = await freshDevice();
  peer = await ScriptedPeer.start();
  const prefs = new Preferencias();
  await prefs.savePreferences("edtUsuario", "ana");
  await prefs.savePreferences("edtSenha", "segredo");
  await prefs.savePreferences("edtServico", peer.url);
});

afterEach(async () => {
  jest.useRealTimers();
  await peer.close();
});

const armazenadas = () => new HistoryHandler().getAllHistorias();

function pendente(numPneu: string, sulco = "3"): History {
  return new History({
    numPneu,
    placa: "ABC1D23",
    dtAfericao: "05/03/2021",
    sulco,
    calibre: "110",
    recPneu: `r${numPneu}`,
  });
}

async function grava(...historias: History[]): Promise<void> {
  for (const h of historias) expect(await new HistoryHandler().create(h)).toBe(true);
}

async function sincroniza(): Promise<FakeContext> {
  const context = new FakeContext();
  await context.closingDialogs(new CalibragemController().addCalibragem(context));
  return context;
}

describe("addCalibragemLocal", () => {
  const veiculo = new Veiculo([], { placa: "ABC1D23", codMotorista: 9, ultimoKm: "500" });
  const pneu = new Pneu({ numPneu: "77", recPneu: "r77", posicao: "d1e" });

  // Only the 3 s timer is faked; database and network callbacks run as usual.
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ["nextTick", "setImmediate", "queueMicrotask"] });
  });

  function preenchido(): CalibragemController {
    const store = new CalibragemController();
    Object.assign(store, { numPneu: "outro", sulco: "", dtAfericao: "05/03/2021", calibre: "110" });
    return store;
  }

  it("stores a pending inspection of the tyre on the entry's plate, whatever the tyre-number buffer holds", async () => {
    const context = new FakeContext();
    const feito = preenchido().addCalibragemLocal(context, veiculo, pneu);
    (await context.dialog(0)).close();
    await feito;
    expect(context.dialogs[0].options).toEqual({
      title: "Sucesso",
      text: "Calibragem Atualizada Localmente, sincronize quando houver conexão com a internet",
      button: "Fechar",
    });
    const [h] = await armazenadas();
    expect(h).toMatchObject({ numPneu: "77", placa: "ABC1D23", sulco: "", calibre: "110", recPneu: "r77" });
    expect(h).toMatchObject({ status: "I", servidor: 0, codMot: 0, ultimoKm: "", sequencia: undefined });
  });

  it.each([
    ["left open", false, ["dialog Sucesso", "fechou Sucesso", "home"]],
    ["closed early with Fechar", true, ["dialog Sucesso", "fechou Sucesso", "home"]],
  ])("opens the new home page 3 s after the confirmation when it is %s", async (_, fechaAntes, eventos) => {
    const context = new FakeContext();
    const feito = preenchido().addCalibragemLocal(context, veiculo, pneu);
    const dialog = await context.dialog(0);
    if (fechaAntes) dialog.close();
    jest.advanceTimersByTime(2999);
    expect(context.events).not.toContain("home");
    jest.advanceTimersByTime(1);
    await feito;
    expect(context.events).toEqual(eventos);
  });

  it("reports a write that failed instead of confirming it, and stays on the entry screen", async () => {
    await (await new DatabaseHandler().db).execute("DROP TABLE historico");
    const context = new FakeContext();
    await context.closingDialogs(preenchido().addCalibragemLocal(context, veiculo, pneu));
    expect(context.dialogs.map((d) => d.options)).toEqual([
      { title: "Erro", text: "Não foi possível gravar a calibragem no aparelho", button: "Fechar" },
    ]);
    expect(context.events).not.toContain("home");
  });
});

describe("addCalibragem", () => {
  const sucesso = ["close", "dialog Sucesso", "fechou Sucesso"];

  it("closes the synchronisation dialog and confirms at once when nothing is stored", async () => {
    const context = await sincroniza();
    expect(context.events).toEqual(sucesso);
    expect(context.dialogs[0].options.text).toBe("Calibragem Sincronizada com o Servidor");
    expect(peer.requests).toEqual([]);
  });

  it("sends only pending inspections, in order, with the tread depth normalised, and never sends them again", async () => {
    await grava(
      pendente("1", "2,5"),
      new History({ ...pendente("2"), servidor: 1 }),
      pendente("3", "1.2,5"),
      new History({ ...pendente("4"), status: "E", servidor: 0 }),
      new History({ ...pendente("5"), status: "X" }),
      pendente("6", "2.5"),
    );
    peer.respond(() => ({ status: 200, body: '"OK"' }));
    expect((await sincroniza()).events).toEqual(sucesso);
    expect(peer.calls()).toEqual([
      ["addCalibragem", "ABC1D23|05/03/2021|0|1|110|2.5||r1|I"],
      ["addCalibragem", "ABC1D23|05/03/2021|0|3|110|12.5||r3|I"],
      ["addCalibragem", "ABC1D23|05/03/2021|0|6|110|2.5||r6|I"],
    ]);
    expect((await armazenadas()).map((h) => [h.numPneu, h.sulco, h.servidor])).toEqual([
      ["1", "2,5", 1],
      ["2", "3", 1],
      ["3", "1.2,5", 1],
      ["4", "3", 0],
      ["5", "3", 0],
      ["6", "2.5", 1],
    ]);
    expect((await sincroniza()).events).toEqual(sucesso);
    expect(peer.requests).toHaveLength(3);
  });

  it("sends an inspection that did not come from this app and counts replies without a value as accepted", async () => {
    await grava(new History({ ...pendente("8"), status: "E", servidor: 1, codMot: 4, ultimoKm: "12" }), pendente("9"));
    peer.reply({ status: 204 }, { status: 304 });
    expect((await sincroniza()).events).toEqual(sucesso);
    expect(peer.calls().map(([, p]) => p)).toEqual([
      "ABC1D23|05/03/2021|4|8|110|3|12|r8|E",
      "ABC1D23|05/03/2021|0|9|110|3||r9|I",
    ]);
    expect((await armazenadas()).map((h) => h.servidor)).toEqual([1, 1]);
  });

  it.each([
    ["a failed status", { status: 500 }, "O servidor respondeu com o status 500"],
    [
      "a reply read as an error",
      { status: 200, body: JSON.stringify({ retorno: [{ estatus: "Erro", msgErro: "pneu desconhecido" }] }) },
      "O servidor recusou a calibragem do pneu 2: pneu desconhecido",
    ],
    [
      "an empty reply",
      { status: 200, body: "" },
      "O servidor recusou a calibragem do pneu 2: Nada retornou do servidor",
    ],
    // A reply nobody can read may mean the service never stored it: keep the inspection pending.
    [
      "a reply that is not the service's",
      { status: 200, body: "<html>proxy error</html>" },
      "O servidor recusou a calibragem do pneu 2: resposta inválida do servidor",
    ],
  ])(
    "stops at %s on the second of three, tells the user, and resumes from there next time",
    async (_, falha, texto) => {
      await grava(pendente("1"), pendente("2"), pendente("3"));
      peer.reply({ status: 200, body: '"OK"' }, falha);
      const context = await sincroniza();
      expect(context.events).toEqual(["close", "dialog Erro", "fechou Erro"]);
      expect(context.dialogs[0].options).toEqual({ title: "Erro", text: texto, button: "Fechar" });
      expect(peer.requests).toHaveLength(2);
      expect(platform.logLines.some((line) => line.startsWith("addCalibragem:"))).toBe(true);
      expect((await armazenadas()).map((h) => h.servidor)).toEqual([1, 0, 0]);

      peer.respond(() => ({ status: 200, body: '"OK"' }));
      expect((await sincroniza()).events).toEqual(sucesso);
      expect(
        peer
          .calls()
          .slice(2)
          .map(([, p]) => p.split("|")[3]),
      ).toEqual(["2", "3"]);
    },
  );

  it.each([
    [
      "the service cannot be reached",
      async () => peer.close(),
      "Falha de conexão com o servidor: servidor inacessível",
    ],
    [
      "the stored inspections cannot be read",
      async () => (await new DatabaseHandler().db).execute("DROP TABLE historico"),
      "Não foi possível ler as calibragens gravadas no aparelho",
    ],
  ])("shows Erro when %s", async (_, quebra, texto) => {
    await grava(pendente("1"));
    await quebra();
    const context = await sincroniza();
    expect(context.dialogs.map((d) => [d.options.title, d.options.text])).toEqual([["Erro", texto]]);
    for (const line of platform.logLines) expect(line).not.toMatch(/segredo|"ana"/);
  });
});

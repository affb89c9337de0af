/*
 * Tests the inspection entry from the typed fields to the service, using a real device database
 * and a scripted HTTP peer. An entry is filled with preenche and setCampo, stored by
 * addCalibragemLocal as a pending row, and later delivered by addCalibragem or by automatic
 * delivery. Outcomes are read from the database rows, the requests the peer received and the
 * dialogs and events recorded by FakeContext. Both the peer and the device are set up anew for
 * each test, so row ids start at 1.
 */
import { DatabaseHandler } from "../../device/repositories/dbHandler";
import { HistoryHandler } from "../../device/repositories/tableHistorico";
import { History } from "@taluvio/domain/model/history";
import { Pneu } from "@taluvio/domain/model/pneus";
import { Veiculo } from "@taluvio/domain/model/veiculos";
import { setUpDevice } from "../../../test/database";
import { FakeContext } from "../../../test/fakeContext";
import type { NodePlatform } from "../../../test/nodePlatform";
import { ScriptedPeer, type ScriptedReply } from "../../../test/scriptedPeer";
import { KEY_SINCRONIZAR_AUTOMATICAMENTE } from "../../settings/preferencias";
import { SincronizacaoController } from "../sincronizacao/sincronizacao";
import { CalibragemController, type CampoCalibragem } from "./calibragem";

let platform: NodePlatform;
let peer: ScriptedPeer;

beforeEach(async () => {
  // The peer has to be listening first, because the device is set up with its address.
  peer = await ScriptedPeer.start();
  platform = await setUpDevice(peer.url);
});

afterEach(async () => {
  // Real timers come back before the peer is closed, so that closing it never depends on a clock
  // that stands still.
  jest.useRealTimers();
  await peer.close();
});

const armazenadas = () => new HistoryHandler().getAllHistorias();
// Every synchronisation ends by asking for the fleet's rules; these are the inspections it sent.
const enviadas = () => peer.calls().filter(([operacao]) => operacao === "addCalibragem");

/**
 * Leaves status and servidor to the defaults of History, "I" and 0, which together make a row
 * pending. recPneu follows the number, so tyre "1" carries "r1" and can be recognised in the sent
 * text.
 */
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
  // Rows are written one after another, so their ids follow the order of the arguments. Checking
  // each result makes a failed setup stop here and not in a later assertion.
  for (const h of historias) expect(await new HistoryHandler().create(h)).toBe(true);
}

/**
 * Builds new controllers for each run, so a second call knows only what the database holds, as
 * after a restart of the app.
 */
async function sincroniza(): Promise<FakeContext> {
  const context = new FakeContext();
  await context.closingDialogs(new CalibragemController(new SincronizacaoController()).addCalibragem(context));
  return context;
}

describe("addCalibragemLocal", () => {
  // The driver code and kilometre reading are filled in on purpose: the stored row is expected to
  // have codMot 0 and an empty ultimoKm, which shows they are not copied from the vehicle.
  const veiculo = new Veiculo([], { placa: "ABC1D23", codMotorista: 9, ultimoKm: "500" });
  const pneu = new Pneu({ numPneu: "77", recPneu: "r77", posicao: "d1e" });

  // Only the 3 s timer is faked; database and network callbacks run as usual.
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ["nextTick", "setImmediate", "queueMicrotask"] });
  });

  // Months count from zero, so this is 05/03/2024. It is passed in as the current day, which keeps
  // the date limits independent of the machine's clock.
  const hoje = new Date(2024, 2, 5);
  let outbox: SincronizacaoController;
  beforeEach(() => {
    outbox = new SincronizacaoController();
  });

  // Yields an entry that passes validation, apart from a tyre number that deliberately differs
  // from the tyre's own. The overrides are applied last, so a case names only the field it wants
  // to change.
  function preenchido(valores: Partial<Record<CampoCalibragem, string>> = {}): CalibragemController {
    const store = new CalibragemController(outbox);
    store.preenche(pneu, hoje);
    store.setCampo("numPneu", "outro");
    store.setCampo("dtAfericao", "05/03/2021");
    store.setCampo("calibre", "110");
    for (const [buffer, texto] of Object.entries(valores)) store.setCampo(buffer as CampoCalibragem, texto);
    return store;
  }

  const salva = (store: CalibragemController, context: FakeContext) =>
    store.addCalibragemLocal(context, veiculo, pneu, hoje);

  it("stores a pending inspection of the tyre on the entry's plate, whatever the tyre-number buffer holds", async () => {
    const context = new FakeContext();
    const feito = salva(preenchido({ sulco: "" }), context);
    // The save resolves only after its confirmation closes. With the clock faked, the 3 s timeout
    // would never fire by itself, so awaiting the save before closing the dialog would hang.
    (await context.dialog(0)).close();
    await feito;
    // Automatic delivery is on, the device without a network.
    expect(context.dialogs[0].options).toEqual({
      title: "Sucesso",
      text: "Calibragem salva no aparelho; será enviada quando houver conexão",
      button: "Fechar",
    });
    const [h] = await armazenadas();
    expect(h).toMatchObject({ numPneu: "77", placa: "ABC1D23", sulco: "", calibre: "110", recPneu: "r77" });
    expect(h).toMatchObject({ status: "I", servidor: 0, codMot: 0, ultimoKm: "", sequencia: undefined });
    expect(outbox.quantidade).toBe(1);
  });

  it("dates an entry saved past midnight with the day it is saved on, unless a day was chosen", async () => {
    const abertaAs = new Date(2024, 2, 5, 23, 58);
    const salvaAs = new Date(2024, 2, 6, 0, 2);
    const context = new FakeContext();
    // The chosen day equals the day the entry was opened, so the two rounds differ only in whether
    // the date was set by hand. Untouched, it moves to 06/03; chosen, it stays 05/03.
    for (const escolhe of [false, true]) {
      const store = new CalibragemController(outbox);
      store.preenche(pneu, abertaAs);
      if (escolhe) store.setCampo("dtAfericao", "05/03/2024");
      store.setCampo("calibre", "110");
      store.setCampo("sulco", "8");
      await context.closingDialogs(store.addCalibragemLocal(context, veiculo, pneu, salvaAs));
    }
    expect((await armazenadas()).map((h) => h.dtAfericao)).toEqual(["06/03/2024", "05/03/2024"]);
  });

  // The comma is kept in the database; it becomes a point only in the text sent to the service.
  it("stores 110 psi and 7.5 mm as typed", async () => {
    const context = new FakeContext();
    await context.closingDialogs(salva(preenchido({ calibre: "110", sulco: "7,5" }), context));
    expect((await armazenadas()).map((h) => [h.calibre, h.sulco])).toEqual([["110", "7,5"]]);
  });

  // An empty pressure or date gets the general message, while a filled but unusable one gets its
  // range. With today at 05/03/2024, 06/03/2024 is one day too late, and 30/02/2024 is refused
  // because no such day exists. An empty tread is absent here because it is allowed.
  it.each([
    [{ calibre: "" }, "Digite informação válida"],
    [{ dtAfericao: "" }, "Digite informação válida"],
    [{ calibre: "0" }, "Calibragem deve estar entre 1 e 200 psi"],
    [{ calibre: "201" }, "Calibragem deve estar entre 1 e 200 psi"],
    [{ calibre: "-3" }, "Calibragem deve estar entre 1 e 200 psi"],
    [{ calibre: "9a" }, "Calibragem deve estar entre 1 e 200 psi"],
    [{ sulco: "," }, "Sulco deve estar entre 0 e 40 mm, com no máximo uma casa decimal"],
    [{ sulco: "40,1" }, "Sulco deve estar entre 0 e 40 mm, com no máximo uma casa decimal"],
    [{ sulco: "7.55" }, "Sulco deve estar entre 0 e 40 mm, com no máximo uma casa decimal"],
    [{ dtAfericao: "06/03/2024" }, "Data deve estar entre 01/01/2000 e 05/03/2024"],
    [{ dtAfericao: "31/12/1999" }, "Data deve estar entre 01/01/2000 e 05/03/2024"],
    [{ dtAfericao: "30/02/2024" }, "Data deve estar entre 01/01/2000 e 05/03/2024"],
  ])("refuses %j with Erro and stores nothing", async (valores, texto) => {
    const context = new FakeContext();
    // Awaited without closing any dialog: a refusal does not wait for its message to be dismissed,
    // unlike a confirmation.
    await salva(preenchido(valores), context);
    expect(context.dialogs.map((d) => d.options)).toEqual([{ title: "Erro", text: texto }]);
    expect(await armazenadas()).toEqual([]);
  });

  // The outermost accepted values, next to the refused 0 and 201 psi, 40,1 mm and 31/12/1999
  // above. "40.0" also shows that a point is taken as well as a comma.
  it("takes the bounds themselves: 1 and 200 psi, 0 and 40 mm, 01/01/2000 and today", async () => {
    for (const valores of [
      { calibre: "1", sulco: "0", dtAfericao: "01/01/2000" },
      { calibre: "200", sulco: "40.0", dtAfericao: "05/03/2024" },
    ]) {
      const context = new FakeContext();
      await context.closingDialogs(salva(preenchido(valores), context));
    }
    expect((await armazenadas()).map((h) => [h.calibre, h.sulco, h.dtAfericao])).toEqual([
      ["1", "0", "01/01/2000"],
      ["200", "40.0", "05/03/2024"],
    ]);
  });

  it("stores one inspection and shows one confirmation for a double tap", async () => {
    const context = new FakeContext();
    const store = preenchido();
    // The second call starts before the first has finished, on the same controller. Both promises
    // must settle, yet only one row and one dialog may result.
    await context.closingDialogs(Promise.all([salva(store, context), salva(store, context)]));
    expect(await armazenadas()).toHaveLength(1);
    expect(context.dialogs).toHaveLength(1);
  });

  it("corrects a stored inspection in place: same row, new values, no longer refused", async () => {
    await new HistoryHandler().create(
      new History({ numPneu: "77", placa: "ABC1D23", dtAfericao: "05/03/2021", calibre: "0", sulco: "" }),
    );
    expect(await new HistoryHandler().markRefused(1, "campo calibragem")).toBe(true);
    const [refused] = await armazenadas();
    const store = new CalibragemController(outbox);
    // Passing a stored inspection as third argument makes the entry a correction: the fields start
    // from that row, even its refused pressure "0", and saving updates the row where it can.
    store.preenche(pneu, hoje, refused);
    expect([store.numPneu, store.dtAfericao, store.calibre, store.sulco]).toEqual(["77", "05/03/2021", "0", ""]);
    store.setCampo("calibre", "110");
    const context = new FakeContext();
    await context.closingDialogs(salva(store, context));
    // The id stays 1 and the refusal is gone while servidor is 0, so the corrected row counts as
    // pending and will be sent again.
    expect(await armazenadas()).toEqual([
      expect.objectContaining({ id: 1, numPneu: "77", calibre: "110", recusa: undefined, servidor: 0 }),
    ]);
  });

  it("stores the correction of an inspection the service took meanwhile as a new pending one", async () => {
    await grava(pendente("77"));
    // Read before the row is marked as sent, so the copy being corrected still says it is pending.
    // The save has to go by the state in the database, not by this copy.
    const [lida] = await armazenadas();
    expect(await new HistoryHandler().markSent(lida.id!)).toBe(true);
    const store = new CalibragemController(outbox);
    store.preenche(pneu, hoje, lida);
    store.setCampo("calibre", "115");
    const context = new FakeContext();
    await context.closingDialogs(salva(store, context));
    // The row the service already has keeps its 110 psi, and the corrected 115 psi becomes row 2,
    // the only one left to deliver.
    expect((await armazenadas()).map((h) => [h.id, h.calibre, h.servidor])).toEqual([
      [1, "110", 1],
      [2, "115", 0],
    ]);
    expect(outbox.pendentes.map((h) => h.id)).toEqual([2]);
  });

  it("opens the new home page, scrolled to the tyre, 3 s after the confirmation when it is left open", async () => {
    const context = new FakeContext();
    const feito = salva(preenchido(), context);
    // The dialog has to be open before the clock moves, because the 3 s count from its appearance.
    // At 2999 ms the page must not have changed; one more millisecond closes the dialog and opens
    // home.
    await context.dialog(0);
    jest.advanceTimersByTime(2999);
    expect(context.events).not.toContain("home 77");
    jest.advanceTimersByTime(1);
    await feito;
    expect(context.events).toEqual(["dialog Sucesso", "fechou Sucesso", "home 77"]);
  });

  it("opens the new home page at once when the confirmation is closed", async () => {
    const context = new FakeContext();
    const feito = salva(preenchido(), context);
    (await context.dialog(0)).close();
    await feito;
    expect(context.events).toEqual(["dialog Sucesso", "fechou Sucesso", "home 77"]);
  });

  it("reports a write that failed instead of confirming it, and stays on the entry screen", async () => {
    // Without its table the insert fails, which exercises the error path with a real database
    // error.
    await (await new DatabaseHandler().db).execute("DROP TABLE historico");
    const context = new FakeContext();
    await context.closingDialogs(salva(preenchido(), context));
    expect(context.dialogs.map((d) => d.options)).toEqual([
      { title: "Erro", text: "Não foi possível gravar a calibragem no aparelho", button: "Fechar" },
    ]);
    expect(context.events.some((event) => event.startsWith("home"))).toBe(false);
  });
});

describe("perguntaDoSulco", () => {
  const PERGUNTA = "Sulco maior que na última leitura: houve troca ou recapagem?";
  const leitura = (dtAfericao: string, sulco: string) => new History({ numPneu: "77", dtAfericao, sulco });
  // Last in the list and so the reading a new entry is compared with: 3.5 - 1.4 = 2.1 mm asks,
  // while 3.4 - 1.4 = 2 mm does not, so the limit itself is still accepted.
  const ultima = leitura("10/03/2026", "1.4");
  const historia = [leitura("10/01/2026", "9.0"), ultima];

  // A correction must not be compared with the reading it replaces. Against the earlier 9.0, a
  // tread of 9.5 rises by 0.5 and raises no question; against 1.4 it would rise by 8.1 and ask.
  // 11.1 is 2.1 above 9.0 and asks.
  it.each<[string, string, History | undefined, string | undefined]>([
    ["a rise of 2.1 mm over the last reading", "3,5", undefined, PERGUNTA],
    ["a rise of 2 mm: measuring noise", "3.4", undefined, undefined],
    ["a lower tread", "1.0", undefined, undefined],
    ["an empty tread", "", undefined, undefined],
    ["a correction of the last reading, judged against the one before", "9.5", ultima, undefined],
    ["a correction of the last reading rising over the one before", "11.1", ultima, PERGUNTA],
  ])("asks about %s", (_caso, sulco, corrigida, pergunta) => {
    const pneu = new Pneu({ numPneu: "77", posicao: "d1e", historia });
    const calibragem = new CalibragemController(new SincronizacaoController());
    calibragem.preenche(pneu, new Date(2026, 2, 20), corrigida);
    calibragem.setCampo("sulco", sulco);
    expect(calibragem.perguntaDoSulco(pneu)).toBe(pergunta);
  });
});

describe("the confirmation of a stored inspection", () => {
  // Real timers: the sends go through Node's fetch, whose own timers a fake clock would stop.
  const veiculo = new Veiculo([], { placa: "ABC1D23" });
  const pneu = new Pneu({ numPneu: "77", recPneu: "r77", posicao: "d1e" });
  let outbox: SincronizacaoController;
  beforeEach(() => {
    outbox = new SincronizacaoController();
  });

  function preenchido(valores: Partial<Record<CampoCalibragem, string>>): CalibragemController {
    const store = new CalibragemController(outbox);
    store.preenche(pneu, new Date());
    for (const [buffer, texto] of Object.entries(valores)) store.setCampo(buffer as CampoCalibragem, texto);
    return store;
  }
  // The day is left out here, so the save falls back on the current date, matching the new Date()
  // given to preenche.
  const salva = (store: CalibragemController, context: FakeContext) => store.addCalibragemLocal(context, veiculo, pneu);

  // A refusal is an answer in the body, not an HTTP failure: it names the field at fault, and that
  // text reaches the user.
  const recusa = { body: JSON.stringify({ retorno: [{ estatus: "Erro", msgErro: "campo calibragem" }] }) };
  // The last column is the servidor value expected in the row: it becomes 1 only when the service
  // accepted the inspection. A failing service still shows "Sucesso", because the entry is kept on
  // the device and stays pending.
  it.each<[string, { automatica: boolean; rede: boolean; resposta?: ScriptedReply }, string, string, number]>([
    [
      "automatic delivery off",
      { automatica: false, rede: true },
      "Sucesso",
      "Calibragem Atualizada Localmente, sincronize quando houver conexão com a internet",
      0,
    ],
    [
      "no network",
      { automatica: true, rede: false },
      "Sucesso",
      "Calibragem salva no aparelho; será enviada quando houver conexão",
      0,
    ],
    [
      "sent",
      { automatica: true, rede: true, resposta: { body: '"OK"' } },
      "Sucesso",
      "Calibragem enviada ao servidor",
      1,
    ],
    [
      "a service that fails",
      { automatica: true, rede: true, resposta: { status: 500, body: "falhou" } },
      "Sucesso",
      "Calibragem salva no aparelho; será enviada quando houver conexão",
      0,
    ],
    [
      "refused",
      { automatica: true, rede: true, resposta: recusa },
      "Aviso",
      "O servidor recusou a calibragem: campo calibragem",
      0,
    ],
  ])(
    "confirms what became of the inspection: %s",
    async (_caso, { automatica, rede, resposta }, title, text, servidor) => {
      // Preference and network are set before automatic delivery starts, so it begins in the state
      // the case describes.
      platform.preferences.values.set(KEY_SINCRONIZAR_AUTOMATICAMENTE, String(automatica));
      platform.network.set(rede);
      const deixa = outbox.entregaAutomatica();
      // Coming online sends what is pending (nothing) and asks for the rules: that run ends first.
      await outbox.sincroniza();
      // Forgets the requests of that first run, so the count below covers only the inspection
      // saved here.
      peer.requests.length = 0;
      // Cases that expect no sending have no reply of their own; a stray request would get status
      // 599 and also show up in the count.
      peer.respond(() => resposta ?? { status: 599, body: "sem resposta programada" });
      const context = new FakeContext();
      await context.closingDialogs(salva(preenchido({ calibre: "110", sulco: "8" }), context));
      deixa();
      expect(context.dialogs[0].options).toEqual({ title, text, button: "Fechar" });
      expect((await armazenadas()).map((h) => h.servidor)).toEqual([servidor]);
      expect(enviadas()).toHaveLength(resposta === undefined ? 0 : 1);
    },
  );
});

describe("addCalibragem", () => {
  // The order matters: the synchronisation dialog is closed before the result is shown, so the two
  // are never open together.
  const sucesso = ["close", "dialog Sucesso", "fechou Sucesso"];

  it("closes the synchronisation dialog and confirms at once when nothing is stored", async () => {
    const context = await sincroniza();
    expect(context.events).toEqual(sucesso);
    expect(context.dialogs[0].options.text).toBe("Calibragem Sincronizada com o Servidor");
    expect(enviadas()).toEqual([]);
  });

  it("sends only pending inspections, in order, with the tread depth normalised, and never sends them again", async () => {
    // Only tyres 1, 3 and 6 are pending. Tyre 2 was already sent, tyre 4 has status "E" with
    // servidor 0, and tyre 5 has a status that is never picked.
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
    // In the tread "1.2,5" the point is dropped as a thousands mark and the comma becomes the
    // decimal point, giving 12.5; "2.5" has no comma and keeps its point.
    expect(enviadas()).toEqual([
      ["addCalibragem", "ABC1D23|05/03/2021|0|1|110|2.5||r1|I"],
      ["addCalibragem", "ABC1D23|05/03/2021|0|3|110|12.5||r3|I"],
      ["addCalibragem", "ABC1D23|05/03/2021|0|6|110|2.5||r6|I"],
    ]);
    // Sending changes servidor alone: the tread stays in the database exactly as it was typed.
    expect((await armazenadas()).map((h) => [h.numPneu, h.sulco, h.servidor])).toEqual([
      ["1", "2,5", 1],
      ["2", "3", 1],
      ["3", "1.2,5", 1],
      ["4", "3", 0],
      ["5", "3", 0],
      ["6", "2.5", 1],
    ]);
    expect((await sincroniza()).events).toEqual(sucesso);
    expect(enviadas()).toHaveLength(3);
  });

  it("counts the refused and the sent when the service refuses one, and keeps going", async () => {
    await grava(pendente("1"), pendente("2"), pendente("3"));
    // Replies are used up in order, one per inspection, so the refusal falls on tyre 2. It is
    // recorded on that row and tyre 3 is still sent.
    peer.reply(
      { status: 200, body: '"OK"' },
      { status: 200, body: JSON.stringify({ retorno: [{ estatus: "Erro", msgErro: "pneu desconhecido" }] }) },
      { status: 200, body: '"OK"' },
    );
    const context = await sincroniza();
    expect(context.dialogs.map((d) => d.options)).toEqual([
      { title: "Aviso", text: "2 calibragens enviadas, 1 recusada", button: "Fechar" },
    ]);
    expect((await armazenadas()).map((h) => [h.servidor, h.recusa])).toEqual([
      [1, undefined],
      [0, "pneu desconhecido"],
      [1, undefined],
    ]);
  });

  it("sends an inspection that did not come from this app and counts replies without a value as accepted", async () => {
    // For status "E" it is servidor 1 that marks a row to be sent, the reverse of status "I". Its
    // driver code 4 and kilometre 12 must appear in the sent text.
    await grava(new History({ ...pendente("8"), status: "E", servidor: 1, codMot: 4, ultimoKm: "12" }), pendente("9"));
    // Neither status carries a body, and both count as accepted. A 200 with an empty body does
    // not, as the failure cases below show.
    peer.reply({ status: 204 }, { status: 304 });
    expect((await sincroniza()).events).toEqual(sucesso);
    expect(enviadas().map(([, p]) => p)).toEqual([
      "ABC1D23|05/03/2021|4|8|110|3|12|r8|E",
      "ABC1D23|05/03/2021|0|9|110|3||r9|I",
    ]);
    expect((await armazenadas()).map((h) => h.servidor)).toEqual([1, 1]);
  });

  // These failures leave it unknown whether the inspection arrived, so the run stops there, unlike
  // a refusal, which is a clear answer and lets the run go on.
  it.each([
    ["a failed status", { status: 500 }, "O servidor respondeu com o status 500"],
    [
      "an empty reply",
      { status: 200, body: "" },
      "O servidor não confirmou a calibragem do pneu 2: Nada retornou do servidor",
    ],
    // A reply nobody can read may mean the service never stored it: keep the inspection pending.
    [
      "a reply that is not the service's",
      { status: 200, body: "<html>proxy error</html>" },
      "O servidor não confirmou a calibragem do pneu 2: resposta inválida do servidor",
    ],
  ])(
    "stops at %s on the second of three, keeps the rest pending, and resumes from there next time",
    async (_, falha, texto) => {
      await grava(pendente("1"), pendente("2"), pendente("3"));
      peer.reply({ status: 200, body: '"OK"' }, falha);
      const context = await sincroniza();
      expect(context.events).toEqual(["close", "dialog Erro", "fechou Erro"]);
      expect(context.dialogs[0].options).toEqual({ title: "Erro", text: texto, button: "Fechar" });
      // Two requests, not three: after the failure on tyre 2, tyre 3 is not even tried.
      expect(enviadas()).toHaveLength(2);
      expect(platform.logLines.some((line) => line.startsWith("addCalibragem:"))).toBe(true);
      expect((await armazenadas()).map((h) => h.servidor)).toEqual([1, 0, 0]);

      peer.respond(() => ({ status: 200, body: '"OK"' }));
      expect((await sincroniza()).events).toEqual(sucesso);
      // Skips the two requests of the first run and takes the fourth part of each text, the tyre
      // number. Tyre 2 is sent a second time, while tyre 1, already confirmed, is not.
      expect(
        enviadas()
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
    // Breaks things only after the inspection is stored, so there is something to send when the
    // run starts.
    await quebra();
    const context = await sincroniza();
    expect(context.dialogs.map((d) => [d.options.title, d.options.text])).toEqual([["Erro", texto]]);
    // Error paths write to the log, and whichever way the run fails, neither of these texts may
    // end up there.
    for (const line of platform.logLines) expect(line).not.toMatch(/segredo|"ana"/);
  });
});

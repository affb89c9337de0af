/*
 * Runs the outbox controller against a device database and a scripted service, checking each
 * outcome in three places: the result of the run, the rows stored, and the requests the service
 * received. Rows are written straight through the table handlers, and a run reads them, sends them
 * one by one and marks each as sent or refused. The distinction tested throughout is between a
 * refusal of one row, which the run passes over, and a failure or refused sign-in, which stops it
 * and leaves the rows free to go later. The later groups cover delivery triggered by the network
 * and the wording shown to the user.
 */
import { reaction } from "mobx";

import { HistoryHandler } from "../../device/repositories/tableHistorico";
import { MovimentoHandler } from "../../device/repositories/tableMovimento";
import type { Movimento } from "@taluvio/domain/movimento";
import { History } from "@taluvio/domain/model/history";
import { KEY_SINCRONIZAR_AUTOMATICAMENTE, Preferencias } from "../../settings/preferencias";
import { setUpDevice } from "../../../test/database";
import type { NodePlatform } from "../../../test/nodePlatform";
import { ScriptedPeer, type ScriptedReply } from "../../../test/scriptedPeer";
import { regrasDaFrota } from "../regras/regrasDaFrota";
import { SincronizacaoController, type Progresso } from "./sincronizacao";
import { rotuloSincronizar, textoApagar, textoEntregaAutomatica, textoPendentes, textoResultado } from "./textos";

let platform: NodePlatform;
let peer: ScriptedPeer;
let outbox: SincronizacaoController;

beforeEach(async () => {
  // The service starts first because the device is set up with its address.
  peer = await ScriptedPeer.start();
  platform = await setUpDevice(peer.url);
  outbox = new SincronizacaoController();
});

afterEach(() => peer.close());

/**
 * The acceptance is a JSON string, so the quotes belong to the body. A refusal also comes with
 * status 200 and is told apart only by its error envelope.
 */
const OK: ScriptedReply = { status: 200, body: '"OK"' };
const recusada = (msgErro: string): ScriptedReply => ({
  status: 200,
  body: JSON.stringify({ retorno: [{ estatus: "Erro", msgErro }] }),
});

/**
 * Stores the inspections in the order given, which is the order they are later sent in. Each
 * insert is checked, so a test cannot go on with a row missing. The tread depth has a decimal
 * comma on purpose, as the sending code has to normalise it.
 */
async function grava(...numPneus: string[]): Promise<void> {
  for (const numPneu of numPneus) {
    const history = new History({ numPneu, placa: "ABC1D23", dtAfericao: "05/03/2021", calibre: "110", sulco: "7,5" });
    expect(await new HistoryHandler().create(history)).toBe(true);
  }
}

/**
 * Reduces each row to what a run changes: servidor goes from 0 to 1 when the row is sent, and
 * recusa holds the reason when it is refused.
 */
const armazenadas = async () =>
  (await new HistoryHandler().getAllHistorias()).map((h) => [h.numPneu, h.servidor, h.recusa]);
// Every run ends by asking for the fleet's rules; these are the inspections it sent.
const envios = () => peer.calls().filter(([operacao]) => operacao === "addCalibragem");
/**
 * The tyre number is the fourth field: "ABC1D23|05/03/2021|0|1|110|7.5||null|I" gives "1".
 */
const enviados = () => envios().map(([, parametros]) => parametros.split("|")[3]);

describe("a run", () => {
  it("sends past a refusal, keeps the refused row with its reason, and never sends it again", async () => {
    await grava("1", "2", "3");
    // Three replies for three inspections; none is queued for the request for the rules that
    // follows. atualizaDoServico never rejects, so whatever that request meets, the result carries
    // no falha.
    peer.reply(OK, recusada("Calibragem inválida: campo calibragem"), OK);
    expect(await outbox.sincroniza()).toEqual({
      enviadas: 2,
      recusadas: 1,
      movimentosEnviados: 0,
      movimentosRecusados: 0,
    });
    expect(await armazenadas()).toEqual([
      ["1", 1, undefined],
      ["2", 0, "Calibragem inválida: campo calibragem"],
      ["3", 1, undefined],
    ]);
    expect(outbox.pendentes.map((h) => [h.numPneu, h.recusa])).toEqual([
      ["2", "Calibragem inválida: campo calibragem"],
    ]);
    expect(outbox.quantidade).toBe(1);

    // The refused row still counts as pending, yet a second run sends nothing: being in the outbox
    // does not mean being due to go.
    expect(await outbox.sincroniza()).toEqual({
      enviadas: 0,
      recusadas: 0,
      movimentosEnviados: 0,
      movimentosRecusados: 0,
    });
    expect(enviados()).toEqual(["1", "2", "3"]);
  });

  it("sends 110 psi and 7.5 mm exactly, the tread depth with a point", async () => {
    await grava("1");
    peer.reply(OK);
    await outbox.sincroniza();
    expect(peer.calls()).toEqual([
      ["addCalibragem", "ABC1D23|05/03/2021|0|1|110|7.5||null|I"],
      ["getRegras", ""],
    ]);
  });

  it("sends a corrected row again, and forgets a discarded one", async () => {
    await grava("1", "2");
    peer.reply(recusada("campo sulco"), recusada("campo data"));
    await outbox.sincroniza();
    const [primeira, segunda] = outbox.pendentes;
    // The copy still carries the old recusa, yet the row goes out in the next run, so it is the
    // replacement that lifts the refusal. Discarding, in contrast, removes the row from the
    // device.
    expect(await new HistoryHandler().replace(primeira.id!, new History({ ...primeira, sulco: "8" }))).toBe(true);
    expect(await outbox.descarta(segunda)).toBe(true);
    expect(outbox.pendentes.map((h) => h.numPneu)).toEqual(["1"]);

    peer.reply(OK);
    expect(await outbox.sincroniza()).toEqual({
      enviadas: 1,
      recusadas: 0,
      movimentosEnviados: 0,
      movimentosRecusados: 0,
    });
    // Index 2 is the third inspection request: the first run made two, so this is the corrected
    // row with its new depth of 8.
    expect(envios()[2][1]).toContain("|110|8|");
    expect(await armazenadas()).toEqual([["1", 1, undefined]]);
    expect(outbox.quantidade).toBe(0);
  });

  it("joins a run already going: every row goes once", async () => {
    await grava("1", "2", "3");
    peer.respond(() => OK);
    const [a, b] = [outbox.sincroniza(), outbox.sincroniza()];
    // The very same promise, not just an equal result. Two separate runs could both read the three
    // rows as unsent and send each twice.
    expect(b).toBe(a);
    expect(await b).toEqual({ enviadas: 3, recusadas: 0, movimentosEnviados: 0, movimentosRecusados: 0 });
    expect(enviados()).toEqual(["1", "2", "3"]);
    // Once it has ended, a new call starts a new run.
    await grava("4");
    await outbox.sincroniza();
    expect(enviados()).toEqual(["1", "2", "3", "4"]);
  });

  it("tells its progress while sending, and none after", async () => {
    await grava("1", "2", "3");
    peer.respond(() => OK);
    // A reaction does not report the value it starts with, so the undefined at the end of the list
    // is the reset after the run, not the initial state.
    const vistos: (Progresso | undefined)[] = [];
    const para = reaction(
      () => outbox.progresso,
      (progresso) => vistos.push(progresso),
    );
    await outbox.sincroniza();
    para();
    expect(vistos).toEqual([{ atual: 1, total: 3 }, { atual: 2, total: 3 }, { atual: 3, total: 3 }, undefined]);
  });

  it.each([
    ["every row went", OK],
    ["a row was refused", recusada("campo pneu")],
  ])("asks for the fleet's rules at its end when %s, and takes them", async (_, envio) => {
    await grava("1");
    // Replies are used in the order queued: the first answers the inspection, the second the
    // request for the rules. Asking for the rules first would hand each request the wrong reply.
    peer.reply(envio, { body: "R|intervaloInspecao=20" });
    await outbox.sincroniza();
    expect(peer.calls().map(([operacao]) => operacao)).toEqual(["addCalibragem", "getRegras"]);
    expect(regrasDaFrota.regras.intervaloInspecao).toBe(20);
  });

  // Each fault meets the second of three rows.
  const caiAConexao = () =>
    peer.respond(() => {
      // The service closes while it is handling the request, so the app meets a broken connection
      // instead of the OK returned here.
      void peer.close();
      return OK;
    });
  it.each([
    ["the connection is lost", caiAConexao, /^Falha de conexão com o servidor/],
    ["the service fails", () => peer.reply({ status: 500 }), /status 500/],
    ["the reply is no one's", () => peer.reply({ status: 200, body: "<html>proxy</html>" }), /resposta inválida/],
  ])("stops when %s and leaves every unsent row pending, unrefused", async (_, falha, texto) => {
    await grava("1", "2", "3");
    // Queued before the fault is set up, so that the first row is accepted and the fault falls on
    // the second.
    peer.reply(OK);
    falha();
    const resultado = await outbox.sincroniza();
    // The run resolves even when it stops: the reason arrives in falha, beside the count of what
    // had already gone. A caller that only catches rejections would miss it.
    expect(resultado).toMatchObject({ enviadas: 1, recusadas: 0, falha: expect.stringMatching(texto) });
    expect(await armazenadas()).toEqual([
      ["1", 1, undefined],
      ["2", 0, undefined],
      ["3", 0, undefined],
    ]);
    expect(outbox.quantidade).toBe(2);
    expect(outbox.progresso).toBeUndefined();
  });
});

describe("a refusal of the sign-in, not of the inspection", () => {
  // These arrive in the same envelope as a refused inspection, so only the message tells them
  // apart. Marking the row refused here would keep it from being sent again even after the
  // password is corrected. The first message is replaced by one pointing to the settings; the
  // second is shown as received.
  it.each([
    ["the password", "Usuário ou senha inválidos", "O servidor recusou usuário ou senha: corrija em Configurações"],
    [
      "too many failed sign-ins",
      "Muitas tentativas de acesso sem sucesso. Aguarde um minuto e tente novamente.",
      "Muitas tentativas de acesso sem sucesso. Aguarde um minuto e tente novamente.",
    ],
  ])("stops the run at %s and leaves every inspection pending, unrefused", async (_caso, msgErro, falha) => {
    await grava("1", "2");
    peer.reply(recusada(msgErro));
    expect(await outbox.sincroniza()).toEqual({
      enviadas: 0,
      recusadas: 0,
      movimentosEnviados: 0,
      movimentosRecusados: 0,
      falha,
    });
    expect(await armazenadas()).toEqual([
      ["1", 0, undefined],
      ["2", 0, undefined],
    ]);
    // The second inspection is not tried, as it would meet the same refusal.
    expect(envios()).toHaveLength(1);
  });
});

describe("movements in the outbox", () => {
  const movimento = (id: string): Movimento => ({
    id,
    tipo: "Rodizio",
    numPneu: "1",
    de: { placa: "ABC1D23", posicao: "d1e" },
    para: { placa: "ABC1D23", posicao: "d1d" },
    data: "05/03/2021",
  });
  // Names each request by what identifies its row: a movement's id is its first field, an
  // inspection's tyre number its fourth. The request for the rules is left out, since it is not
  // part of the outbox.
  const ordem = () =>
    peer
      .calls()
      .filter(([operacao]) => operacao !== "getRegras")
      .map(([operacao, parametros]) => `${operacao} ${parametros.split("|")[operacao === "addMovimento" ? 0 : 3]}`);

  // ordemDeEnvio sorts by three numbers. With inspections 1 and 2 and a movement whose depoisDe is
  // 1, the keys are [1,0,0], [1,1,id] and [2,0,0], so the movement goes between them.
  it("go in the order they were recorded among the inspections, counted with them", async () => {
    await grava("1");
    expect(await new MovimentoHandler().insere(movimento("m-0000-0001"))).toBeDefined();
    await grava("2");
    // The rows were written past the controller, so it has to read the tables again before its
    // counts are right.
    await outbox.atualiza();
    expect(outbox.quantidade).toBe(3);
    expect(rotuloSincronizar(outbox.quantidade)).toBe("Sincronizar, 3 pendentes");
    expect(textoPendentes(outbox.pendencias)).toBe("2 calibragens e 1 movimento pendentes");
    peer.reply(OK, OK, OK);
    const resultado = await outbox.sincroniza();
    expect(resultado).toEqual({ enviadas: 2, recusadas: 0, movimentosEnviados: 1, movimentosRecusados: 0 });
    expect(textoEntregaAutomatica(resultado)).toBe("2 calibragens e 1 movimento enviados");
    expect(ordem()).toEqual(["addCalibragem 1", "addMovimento m-0000-0001", "addCalibragem 2"]);
    expect(outbox.quantidade).toBe(0);
  });

  it("keep a refusal with its reason, are not sent again, and can be discarded", async () => {
    await new MovimentoHandler().insere(movimento("m-0000-0002"));
    peer.reply(recusada("Pneu 1 não está mais na posição d1e"));
    expect(await outbox.sincroniza()).toEqual({
      enviadas: 0,
      recusadas: 0,
      movimentosEnviados: 0,
      movimentosRecusados: 1,
    });
    expect(outbox.movimentos.map((m) => m.recusa)).toEqual(["Pneu 1 não está mais na posição d1e"]);
    expect(outbox.temRecusa).toBe(true);
    // A refused movement no longer counts its tyre as moved, although the row stays in the outbox
    // with its reason.
    expect(outbox.pneusMovidos.size).toBe(0);
    expect(await outbox.sincroniza()).toEqual({
      enviadas: 0,
      recusadas: 0,
      movimentosEnviados: 0,
      movimentosRecusados: 0,
    });
    expect(await outbox.descartaMovimento(outbox.movimentos[0])).toBe(true);
    expect(outbox.quantidade).toBe(0);
    expect(ordem()).toEqual(["addMovimento m-0000-0002"]);
  });

  // Only a recognised error envelope marks a movement refused. An unreadable reply does not tell
  // whether the service took it, so it keeps no reason and remains due to go.
  it("stop the run on a reply that is no refusal, staying pending", async () => {
    await new MovimentoHandler().insere(movimento("m-0000-0003"));
    peer.reply({ status: 200, body: "<html>proxy error</html>" });
    const resultado = await outbox.sincroniza();
    expect(resultado.falha).toBe("O servidor não confirmou o movimento do pneu 1: resposta inválida do servidor");
    expect(outbox.movimentos.map((m) => [m.movimento.id, m.recusa])).toEqual([["m-0000-0003", undefined]]);
  });
});

describe("automatic delivery", () => {
  // Polls every 5 ms and has no limit of its own: a condition that is never met ends only with the
  // test runner's timeout.
  const aguarda = async (condicao: () => boolean) => {
    while (!condicao()) await new Promise((resolve) => setTimeout(resolve, 5));
  };

  it("sends when the device comes back online, and only then", async () => {
    await grava("1", "2");
    peer.respond(() => OK);
    const para = outbox.entregaAutomatica();
    // Nothing signals that no run began, so the test gives one 50 ms to show itself before
    // checking that no request came.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(peer.requests).toEqual([]);

    platform.network.set(true);
    // Both conditions matter: the service sees the second request before the device has marked
    // that row as sent, so the request count alone could be reached with the run still going.
    await aguarda(() => outbox.quantidade === 0 && envios().length === 2);
    await grava("3");
    platform.network.set(true); // still online: no new run
    platform.network.set(false);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(envios()).toHaveLength(2);
    platform.network.set(true);
    await aguarda(() => envios().length === 3);
    para();
    expect(enviados()).toEqual(["1", "2", "3"]);
  });

  it("sends at start-up when the device is already online, and shows a refusal in the outbox", async () => {
    await grava("1");
    peer.reply(recusada("campo pneu"));
    platform.network.set(true);
    const para = outbox.entregaAutomatica();
    // The list may still be empty while the run is starting, hence the optional access.
    await aguarda(() => outbox.pendentes[0]?.recusa !== undefined);
    para();
    expect(outbox.pendentes.map((h) => h.recusa)).toEqual(["campo pneu"]);
  });

  it("stops after a refused password, says so once, keeps the inspections unrefused, and goes on after new settings", async () => {
    await grava("1", "2");
    const credenciais = recusada("Usuário ou senha inválidos");
    // Only the inspections meet the refused sign-in; other requests get an empty rule list. The
    // operation is recognised by its name in the request body.
    peer.respond((request) =>
      request.body.toString("utf8").includes('"valor":"addCalibragem"') ? credenciais : { body: "R|" },
    );
    platform.network.set(true);
    const para = outbox.entregaAutomatica();
    await aguarda(() => outbox.aviso !== undefined);
    expect(outbox.aviso).toBe("O servidor recusou usuário ou senha: corrija em Configurações");
    // Not the inspection's fault: it stays pending, to go once the password is right.
    expect(await armazenadas()).toEqual([
      ["1", 0, undefined],
      ["2", 0, undefined],
    ]);
    expect(envios()).toHaveLength(1);
    // Cleared so that a second notice would show up in the check below.
    outbox.dispensaAviso();

    // Two returns to online, each of which would normally start a run. The one recorded request
    // and the absent notice show that neither did.
    for (const online of [false, true, false, true]) platform.network.set(online);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect([envios().length, outbox.aviso]).toEqual([1, undefined]);
    para();

    // Nor after a restart: only new settings let them go.
    const depois = new SincronizacaoController();
    // A new controller over the same storage stands for the restart: the refusal has to be read
    // back from the settings, because nothing in memory carries over.
    const paraDepois = depois.entregaAutomatica();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect([envios().length, depois.aviso]).toEqual([1, undefined]);
    peer.respond(() => OK);
    // Lifts the refusal and delivers at once, with no change of network; once it resolves, both
    // rows have gone and the notice is set.
    await depois.liberaEntrega();
    paraDepois();
    expect(depois.aviso).toBe("2 calibragens enviadas");
    // Tyre 1 appears twice because its first attempt was the one refused at sign-in.
    expect(enviados()).toEqual(["1", "1", "2"]);
  });

  it("shows an automatic run as it goes, and nothing it has not to tell", async () => {
    await grava("1");
    // The delay keeps the request open for a while, as on a slow connection.
    peer.respond(() => ({ ...OK, delay: 50 }));
    const vistos: [boolean, Progresso | undefined][] = [];
    // The two values are watched as a pair, so the list shows whether the progress was seen while
    // the run was marked automatic.
    const deixa = reaction(
      () => [outbox.automatica, outbox.progresso] as const,
      ([automatica, progresso]) => vistos.push([automatica, progresso]),
    );
    platform.network.set(true);
    const para = outbox.entregaAutomatica();
    await aguarda(() => outbox.aviso !== undefined);
    expect(outbox.aviso).toBe("1 calibragem enviada");
    expect(vistos).toContainEqual([true, { atual: 1, total: 1 }]);
    expect(vistos.at(-1)).toEqual([false, undefined]);
    // Back online with nothing pending: nothing to say.
    outbox.dispensaAviso();
    platform.network.set(false);
    platform.network.set(true);
    await new Promise((resolve) => setTimeout(resolve, 100));
    para();
    deixa();
    expect(outbox.aviso).toBeUndefined();
  });

  // automaticaLigada requires both a device that is set up and the setting on; each case takes
  // away one of them.
  it.each([
    ["the setting is off", () => new Preferencias().savePreferences(KEY_SINCRONIZAR_AUTOMATICAMENTE, "false")],
    ["the device is not set up", () => new Preferencias().savePreferences("edtUsuario", "")],
  ])("sends nothing when %s", async (_, prepara) => {
    await grava("1");
    await prepara();
    platform.network.set(true);
    const para = outbox.entregaAutomatica();
    await new Promise((resolve) => setTimeout(resolve, 100));
    para();
    // Looks at all requests, not just the inspections, so even asking for the rules would fail the
    // test.
    expect(peer.requests).toEqual([]);
  });
});

describe("texts", () => {
  const nada = { movimentosEnviados: 0, movimentosRecusados: 0 };

  // Zero takes the plural, and a kind with no rows is left out unless both are zero, when the
  // inspections are named. With both kinds present, the adjective agrees with the two together.
  it.each([
    [0, 0, "0 calibragens pendentes"],
    [1, 0, "1 calibragem pendente"],
    [8, 0, "8 calibragens pendentes"],
    [0, 1, "1 movimento pendente"],
    [2, 1, "2 calibragens e 1 movimento pendentes"],
  ])("%i inspections and %i movements pending read %s", (calibragens, movimentos, texto) =>
    expect(textoPendentes({ calibragens, movimentos })).toBe(texto),
  );

  // The icon shows the sum, while the question names each kind: 1 and 2 read as 3 pending on the
  // icon. The pronoun at the end follows gender and number, "apagá-la" for one inspection and
  // "apagá-los" for a mixture.
  it.each([
    [0, 0, "Sincronizar", "Deseja Confirmar ?"],
    [1, 0, "Sincronizar, 1 pendente", "Há 1 calibragem não enviada. Deseja apagá-la?"],
    [3, 0, "Sincronizar, 3 pendentes", "Há 3 calibragens não enviadas. Deseja apagá-las?"],
    [0, 1, "Sincronizar, 1 pendente", "Há 1 movimento não enviado. Deseja apagá-lo?"],
    [1, 2, "Sincronizar, 3 pendentes", "Há 1 calibragem e 2 movimentos não enviados. Deseja apagá-los?"],
  ])("with %i + %i pending the icon reads %s and deleting asks %s", (calibragens, movimentos, rotulo, pergunta) => {
    expect([rotuloSincronizar(calibragens + movimentos), textoApagar({ calibragens, movimentos })]).toEqual([
      rotulo,
      pergunta,
    ]);
  });

  // A run with only inspections sent, and none refused, gets the general sentence without a count.
  // As soon as there is a refusal or a movement, the counts are spelled out, with the two kinds
  // joined when they share an outcome.
  it.each([
    [{ enviadas: 3, recusadas: 0, ...nada }, "Calibragem Sincronizada com o Servidor"],
    [{ enviadas: 8, recusadas: 1, ...nada }, "8 calibragens enviadas, 1 recusada"],
    [{ enviadas: 1, recusadas: 2, ...nada }, "1 calibragem enviada, 2 recusadas"],
    [{ enviadas: 0, recusadas: 0, movimentosEnviados: 1, movimentosRecusados: 0 }, "1 movimento enviado"],
    [
      { enviadas: 1, recusadas: 0, movimentosEnviados: 0, movimentosRecusados: 1 },
      "1 calibragem enviada, 1 movimento recusado",
    ],
    [
      { enviadas: 0, recusadas: 1, movimentosEnviados: 0, movimentosRecusados: 1 },
      "1 calibragem e 1 movimento recusados",
    ],
  ])("the outcome %j reads %s", (resultado, texto) => expect(textoResultado(resultado)).toBe(texto));

  // When nothing was sent or refused the text is undefined, which is why an automatic run with an
  // empty outbox shows no notice.
  it.each([
    [{ enviadas: 0, recusadas: 0, ...nada }, undefined],
    [{ enviadas: 0, recusadas: 0, movimentosEnviados: 1, movimentosRecusados: 0 }, "1 movimento enviado"],
    [
      { enviadas: 2, recusadas: 0, movimentosEnviados: 1, movimentosRecusados: 0 },
      "2 calibragens e 1 movimento enviados",
    ],
  ])("an automatic delivery of %j says %s", (resultado, texto) =>
    expect(textoEntregaAutomatica(resultado)).toBe(texto),
  );
});

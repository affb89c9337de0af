/*
 * Drives the home page as a user would, by labels and texts, with the real stores and a test
 * database behind it. A scripted peer plays the service: a test queues its answers before the
 * action that asks for them and afterwards checks the recorded calls. The other routes are stubs,
 * so navigation is checked by route names and parameters. Each test starts on a fresh device, and
 * most first store a combination, since the page reads it from the device when it opens.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react-native";
import { Image, Text } from "react-native";

import { db, freshDevice } from "../../../../test/database";
import type { NodePlatform } from "../../../../test/nodePlatform";
import { renderStack } from "../../../../test/renderStack";
import { ScriptedPeer } from "../../../../test/scriptedPeer";
import { StubScreen } from "../../../../test/stubScreen";
import { HistoryHandler } from "../../../device/repositories/tableHistorico";
import { VeiculoHandler } from "../../../device/repositories/tableVeiculo";
import { History } from "@taluvio/domain/model/history";
import { pneuPictures } from "../../../store/home/home";
import { PesquisaController } from "../../../store/pesquisa/pesquisa";
import { KEY_SERVICO, KEY_USUARIO } from "../../../settings/preferencias";
import type { RootStackParamList } from "../../navigation";
import { Icone } from "../../widget/icone";
import { HomePage } from "./homePage";

// A tractor and one trailer; plate positions 3 and 4 are empty, so they give no card.
const COMBINACAO = [
  "R|",
  "V|abc1d23|REB0001|||77|Maria Souza|54321|10/03/2026",
  "P|d1e|1001|1|ABC1D23|R1",
  "P|d1d|1002|0|ABC1D23|R2",
  "P|t1ef|1003|3|ABC1D23|R3",
  "P|t1ef|2001|7|REB0001|R4",
  "P|s1|9001|2|ABC1D23|R9",
  "H|1001|ABC1D23|01/02/2026|1|12,5|110|R1|H1",
  "H|1001|ABC1D23|05/03/2026|2|11.0|105|R1|H2",
].join("#");

/**
 * Just the home page is real. A stub shows "tela" and its route name, which is what the navigation
 * tests wait for.
 */
const SCREENS = {
  home: HomePage,
  historico: StubScreen,
  calibragem: StubScreen,
  legenda: StubScreen,
  config: StubScreen,
};

/**
 * Replaced before each test; tests use it to switch the network and to read the log lines.
 */
let platform: NodePlatform;
/**
 * Also new for each test, so neither queued answers nor recorded requests pass from one to the
 * next.
 */
let peer: ScriptedPeer;

// The device comes first, because the preferences are written to it, and the peer must be running
// before its address can be stored as the service to call.
beforeEach(async () => {
  platform = await freshDevice();
  peer = await ScriptedPeer.start();
  platform.preferences.values.set(KEY_USUARIO, "joana");
  platform.preferences.values.set(KEY_SERVICO, peer.url);
  // A phone with a network, unless a test takes it away.
  platform.network.set(true);
});

// Some tests close the peer themselves to imitate a silent service, so closing it a second time
// has to be harmless.
afterEach(() => peer.close());

/** Loads the combination through the real store, as an earlier home page would have left it on the device. */
async function storedCombination() {
  // This answer is used up by the load on the next line; answers a test queues later are for the
  // page's own requests.
  peer.reply({ body: COMBINACAO });
  // This controller is not the page's own. What it loads reaches the page through the database, so
  // it must finish before `openHome`.
  await new PesquisaController().getDadosPlaca("ABC1D23");
  // Emptied in place, so that `calls()` and `requests` in a test start with what the page itself
  // asked.
  peer.requests.length = 0;
}

/**
 * Renders the stack and returns it, so that a test can look at the routes and navigate.
 */
async function openHome() {
  const stack = renderStack(SCREENS, "home");
  // The empty `act` lets work started by the first render settle. Longer reads may still be
  // running, which is why tests go on to use `findBy` queries for stored data.
  await act(async () => {});
  return stack;
}

/**
 * Opens the panel, types and presses search, without waiting for the outcome, so each test awaits
 * the message or dialog it expects. The panel must be closed beforehand, as the first press
 * toggles it.
 */
async function searchPlate(texto: string) {
  fireEvent.press(screen.getByHintText("Abre ou fecha o painel de pesquisa"));
  fireEvent.changeText(await screen.findByLabelText("Placa"), texto);
  fireEvent.press(screen.getByHintText("Pesquisa a placa informada"));
}

/** A tyre cell's label by number and position, whatever its last inspection and condition add. */
const pneu = (numero: string, posicao: string) => new RegExp(`^${numero}, (.+, )?posição ${posicao}(,|$)`);

/**
 * The content of each text node in drawing order, its children joined: `["Placa ", "1"]` becomes
 * "Placa 1".
 */
const texts = () => screen.UNSAFE_queryAllByType(Text).map((node) => [node.props.children].flat().join(""));

describe("home page", () => {
  // The stored records cover lives 1, 2, 3 and 7, and only tyre 1001 has inspections, so both the
  // inspected and the uninspected label are seen.
  it("shows the stored combination: summary, one card per plate, spare card and the last inspection per tyre", async () => {
    await storedCombination();
    await openHome();

    expect(await screen.findByText("Informações: ")).toBeTruthy();
    for (const linha of [
      "Placa 1: ABC1D23",
      "Placa 2: REB0001",
      "Placa 3: ",
      "Placa 4: ",
      "Motorista: MARIA SOUZA",
      "UltimoKm: 54321",
    ]) {
      expect(screen.getByText(linha)).toBeTruthy();
    }
    // Card titles: the two plates and the spare tyres, the last card drawn; the empty plate positions give none.
    await screen.findByText("ESTEPES");
    // Whole texts are compared, so summary lines such as "Placa 1: ABC1D23" drop out. The array
    // comparison then fixes the order of the titles and that each is drawn once.
    expect(texts().filter((t) => ["ABC1D23", "REB0001", "ESTEPES", ""].includes(t) && t !== "")).toEqual([
      "ABC1D23",
      "REB0001",
      "ESTEPES",
    ]);
    // The four lines of the last inspection, then the name a screen reader says: those lines first, in their
    // order, then the position, the condition and what the picture shows.
    const tyre = screen.getByLabelText(pneu("1001", "d1e"));
    // Of the two inspections stored for 1001 the later one is shown, and its depth, sent as
    // "11.0", appears as "11,0".
    expect(within(tyre).getByText("1001 105 11,0 05/03/2026")).toBeTruthy();
    // Tyre 1001 is in life 1 and gets picture 1.
    expect(tyre.findByType(Image).props.source).toBe(pneuPictures[1]);
    // Tyre 2001 is in life 7 and gets picture 5, so the picture index does not simply follow the
    // life; the spoken label still says "Vida 7".
    expect(screen.getByLabelText(pneu("2001", "t1ef")).findByType(Image).props.source).toBe(pneuPictures[5]);
    const rotulos = screen.getAllByRole("button").map((button) => String(button.props.accessibilityLabel));
    // The filter is case-sensitive: the vacant place is labelled "Posição d1d vaga", with a
    // capital, and so stays out of this list.
    expect(rotulos.filter((rotulo) => rotulo.includes("posição"))).toEqual([
      "1001, 105 (psi), 11,0 (mm), 05/03/2026, posição d1e, Atenção, Primeira vida",
      "1003, posição t1ef, Sem inspeção, Terceira vida",
      "2001, posição t1ef, Sem inspeção, Vida 7",
      "9001, posição s1, Sem inspeção, Segunda vida",
    ]);
  });

  // The service sent one depth with a point, "11.0", and one with a comma, "12,5"; both have to
  // come out in the same form.
  it("shows the tyre's last readings in its Ficha, each tread depth with one decimal and a comma", async () => {
    await storedCombination();
    await openHome();
    // Tapping the tyre opens the activity menu, and the entry pressed next opens the Ficha from
    // it.
    fireEvent.press(await screen.findByLabelText(pneu("1001", "d1e")));
    fireEvent.press(screen.getByText("Ficha do Pneu"));
    expect(screen.getByText("05/03/2026 · 105 psi · 11,0 mm")).toBeTruthy();
    expect(screen.getByText("01/02/2026 · 110 psi · 12,5 mm")).toBeTruthy();
  });

  // The record for d1d carries number 1002 with life 0, which makes the position vacant. The count
  // of five labels ignores case, so it takes in this position along with the four mounted tyres
  // 1001, 1003, 2001 and 9001.
  it("leaves blank slots inert and does nothing for a vacant position", async () => {
    await storedCombination();
    await openHome();
    const vago = await screen.findByLabelText("Posição d1d vaga");
    // Picture 0 belongs to a vacant position.
    expect(vago.findByType(Image).props.source).toBe(pneuPictures[0]);
    // The number the vacant position's record carries is no tyre there: shown, it would be missing from the name.
    expect(within(vago).queryByText(/1002/)).toBeNull();
    fireEvent.press(vago);
    // 16 slots on each of the two vehicles, five tyres in all: the rest are blank and carry nothing.
    expect(screen.queryAllByLabelText(/posição /i)).toHaveLength(5);
    // The press on the vacant position must not have opened the menu a tyre would open.
    expect(screen.queryByText(/^Lista de Atividades/)).toBeNull();
  });

  it("opens the activity menu also for a tyre without inspections, and Cancelar closes it", async () => {
    await storedCombination();
    await openHome();
    fireEvent.press(await screen.findByLabelText(pneu("1003", "t1ef")));
    // The title names the tyre; its entries are actions, with no radio mark that would read as chosen.
    expect(screen.getByText("Lista de Atividades\nPneu 1003 — t1ef")).toBeTruthy();
    // Looks at the icon names on the whole screen, since the mark would be an icon and not a text.
    expect(screen.UNSAFE_getAllByType(Icone).map((icone) => icone.props.name)).not.toContain("radiobox-marked");
    expect(screen.getAllByLabelText("Fechar").length).toBeGreaterThan(0);
    fireEvent.press(screen.getByText("Cancelar"));
    // `waitFor` allows for a dialog that leaves the screen some time after the press.
    await waitFor(() => expect(screen.queryByText(/^Lista de Atividades/)).toBeNull());
  });

  it("says what to do where the combination will be when none is stored", async () => {
    await openHome();
    expect(screen.getByText("Taluvio")).toBeTruthy();
    expect(await screen.findByText("Pesquise uma placa para começar")).toBeTruthy();
    expect(screen.getByHintText("Abre ou fecha o painel de pesquisa")).toBeTruthy();
    expect(screen.queryByText("Informações: ")).toBeNull();
    // An empty device and an unreadable one must not look alike; the failure text belongs to the
    // test on a broken record below.
    expect(screen.queryByText("Falha ao ler a combinação do aparelho")).toBeNull();
    // Icon buttons, named for screen readers; their glyphs are hidden behind the name.
    for (const name of ["Sincronizar", "Legenda", "Configurações", "Pesquisar"]) {
      expect(screen.getByRole("button", { name })).toBeTruthy();
    }
  });

  it("says so, with a log line, when the stored combination cannot be read, rather than show an empty device", async () => {
    // Written straight into the table, past the repository, because `codMotorista` holds a word
    // where the reader expects a number. That makes the read fail although a row exists.
    await (await db()).insert("veiculo", { placa: "ABC1D23", codMotorista: "dezessete" });
    await openHome();
    expect(await screen.findByText("Falha ao ler a combinação do aparelho")).toBeTruthy();
    expect(screen.queryByText("Informações: ")).toBeNull();
    // Exactly one line: the failure is neither silent nor logged twice.
    expect(platform.logLines).toHaveLength(1);
  });
});

describe("plate search", () => {
  it("refuses fewer than 4 characters without asking the service", async () => {
    await openHome();
    // Three characters, one short of the minimum.
    await searchPlate("ABC");
    expect(await screen.findByText("Informe uma placa válida")).toBeTruthy();
    expect(screen.getByText("Erro!")).toBeTruthy();
    // No request recorded means the check ran before anything was sent.
    expect(peer.requests).toHaveLength(0);
    fireEvent.press(screen.getByText("Fechar"));
    await waitFor(() => expect(screen.queryByText("Erro!")).toBeNull());
  });

  it("takes at most 7 characters and sends them as typed", async () => {
    peer.reply({ body: "R|ABC1D23" });
    await openHome();
    // Eight characters are typed; the field keeps the first seven, "abc1d23", and leaves them in
    // lower case.
    await searchPlate("abc1d234");
    expect(screen.getByLabelText("Placa").props.value).toBe("abc1d23");
    await screen.findByText("Placa(s) resgatada(s)");
    // The plate goes out in lower case, so turning it into capitals is not the page's doing. The
    // single plate in the answer still opens the list instead of being loaded directly.
    expect(peer.calls()).toEqual([["getPlacas", "abc1d23"]]);
  });

  // The two cases share every step but the network state, so the different messages show that the
  // page tells a phone without a network from a service that is silent.
  it.each([
    ["the device has no network", false, "Sem conexão: mostrando a combinação guardada no aparelho (ABC1D23)"],
    [
      "the service does not answer",
      true,
      "Verifique as informaçôes e tente novamente mais tarde: Sem resposta do servidor",
    ],
  ])("says so when %s, with the stored combination still shown", async (_caso, conectado, mensagem) => {
    await storedCombination();
    await openHome();
    await screen.findByText("Placa 1: ABC1D23");
    // Closed in both cases; with the network on, this is what leaves the search without an answer.
    peer.close();
    // Wrapped in `act`, because the network change can redraw the page.
    act(() => platform.network.set(conectado));
    await searchPlate("ABC1");
    expect(await screen.findByText(mensagem)).toBeTruthy();
    // The check that follows covers both cases with one expression: without a network the field
    // must be gone, and with one it must still be there for another try.
    expect(screen.getByText("Placa 1: ABC1D23")).toBeTruthy();
    // Without a network there is nothing to search for: the panel gives the screen back to the combination.
    expect(screen.queryByLabelText("Placa") === null).toBe(!conectado);
  });

  // The counterpart of the first case above: the same lost network, but no stored plate to name in
  // the message.
  it("says, searching without a network, that no combination is stored when none is", async () => {
    await openHome();
    act(() => platform.network.set(false));
    await searchPlate("ABC1");
    expect(await screen.findByText("Sem conexão: não há combinação guardada no aparelho")).toBeTruthy();
  });

  it("shows the store's message when no plate is found", async () => {
    // The service fails with status 500. The pattern asks just that some reason follows the fixed
    // text, without tying the test to its wording.
    peer.reply({ status: 500, body: "falhou" });
    await openHome();
    await searchPlate("ZZZ9");
    expect(await screen.findByText(/^Verifique as informaçôes e tente novamente mais tarde: .+/)).toBeTruthy();
    expect(screen.queryByText("Placa(s) resgatada(s)")).toBeNull();
  });

  // The stored and the loaded combination differ in their second plate, which is how the test can
  // tell a fresh drawing from the old one.
  it("empties the body at once when a plate is picked, then draws the loaded combination and closes the panel", async () => {
    await storedCombination();
    // Queued after `storedCombination`, which would otherwise take this answer for its own load.
    peer.reply({ body: "R|REB0001|ABC1D23" });
    await openHome();
    await screen.findByText("Placa 1: ABC1D23");
    await searchPlate("ABC1");
    await screen.findByText("Placa(s) resgatada(s)");
    expect(screen.getByLabelText("Placa REB0001")).toBeTruthy();

    // The second plate is changed in the vehicle record and in the record of tyre 2001, so the
    // tyre still belongs to a vehicle of the combination. The answer must be queued before the
    // press that asks for it.
    peer.reply({ body: COMBINACAO.replace("abc1d23|REB0001", "abc1d23|XYZ0002").replace("REB0001|R4", "XYZ0002|R4") });
    fireEvent.press(screen.getByLabelText("Placa ABC1D23"));
    // Checked without waiting: the old combination has to vanish with the press, before the answer
    // arrives.
    expect(screen.queryByText("Informações: ")).toBeNull();
    expect(screen.queryByText("Placa(s) resgatada(s)")).toBeNull();
    expect(await screen.findByText("Placa 2: XYZ0002")).toBeTruthy();
    // Entry 0 is the plate search, entry 1 the load. The plate is sent as the list shows it, in
    // capitals.
    expect(peer.calls()[1]).toEqual(["getDadosPlaca", "ABC1D23"]);
    // The panel closes after the load, so its absence has to be awaited.
    await waitFor(() => expect(screen.queryByLabelText("Placa")).toBeNull());
    expect(screen.getByText("Inspeção completa")).toBeTruthy();
  });

  it("reports a failed load and shows the stored combination again", async () => {
    await storedCombination();
    // Answers are used in order: the first is the plate list, the second the load. The second has
    // no `#` between records, so no vehicle record can be found in it and the load fails.
    peer.reply({ body: "R|ABC1D23" }, { body: "R|P|d1e|1|1|ABC1D23|R1" });
    await openHome();
    await searchPlate("ABC1");
    fireEvent.press(await screen.findByLabelText("Placa ABC1D23"));
    expect(await screen.findByText("Erro!")).toBeTruthy();
    // Picking the plate emptied the body, so this text can come back only by reading the stored
    // combination again.
    expect(await screen.findByText("Placa 1: ABC1D23")).toBeTruthy();
    expect(screen.getByText("Placa 2: REB0001")).toBeTruthy();
    // Open still, for another search.
    expect(screen.getByLabelText("Placa")).toBeTruthy();
  });
});

describe("activity menu", () => {
  // The new inspection is written while the history screen is on top, so it can appear on the home
  // page only if that page reads the device again.
  it("Consultar Histórico opens the history above the home page, which reloads when it comes back", async () => {
    await storedCombination();
    const { routeNames, navigation } = await openHome();
    fireEvent.press(await screen.findByLabelText(pneu("1001", "d1e")));
    fireEvent.press(screen.getByText("Consultar Histórico de Calibragem"));
    await screen.findByText("tela historico");
    // Two routes: the home page stays mounted below, unlike with Adicionar Calibragem.
    expect(routeNames()).toEqual(["home", "historico"]);

    // Written through the repository, standing in for what another screen might record in the
    // meantime.
    await new HistoryHandler().create(
      new History({ numPneu: "1001", placa: "ABC1D23", dtAfericao: "06/03/2026", sulco: "9.5", calibre: "98" }),
    );
    act(() => navigation.goBack());
    // This date occurs in no other stored inspection, so seeing it proves the reload.
    expect(await screen.findByText("06/03/2026")).toBeTruthy();
    // The menu that led to the history must not be waiting when the user returns.
    expect(screen.queryByText(/^Lista de Atividades/)).toBeNull();
  });

  it("Adicionar Calibragem puts the entry screen in place of the home page", async () => {
    await storedCombination();
    const { routeNames, navigation } = await openHome();
    fireEvent.press(await screen.findByLabelText(pneu("1001", "d1e")));
    fireEvent.press(screen.getByText("Adicionar Calibragem"));
    await screen.findByText("tela calibragem");
    // A single route: the entry screen replaced the home page, so there is none below to go back
    // to.
    expect(routeNames()).toEqual(["calibragem"]);
    const params = navigation.getCurrentRoute()?.params as { pneu: { numPneu: string }; veiculo: { placa: string } };
    // The vehicle's plate arrives in lower case, as the `V` record holds it, although the page
    // draws it in capitals.
    expect([params.pneu.numPneu, params.veiculo.placa]).toEqual(["1001", "abc1d23"]);
  });
});

describe("title bar and local data", () => {
  // Each row gives the button's label and the route it opens; the stub's text is built from the
  // route.
  it.each([
    ["Legenda", "legenda"],
    ["Configurações", "config"],
  ])("%s opens its screen above the home page", async (label, route) => {
    const { routeNames } = await openHome();
    fireEvent.press(screen.getByLabelText(label));
    await screen.findByText(`tela ${route}`);
    expect(routeNames()).toEqual(["home", route]);
  });

  // The inspections that came with the combination do not count as pending; the one recorded here
  // does, hence "1 pendente".
  it("Sincronizar Informações closes the dialog, sends the pending inspection and confirms", async () => {
    await storedCombination();
    await new HistoryHandler().create(
      new History({ numPneu: "1001", placa: "ABC1D23", dtAfericao: "06/03/2026", sulco: "9,5", calibre: "98" }),
    );
    // A plain "OK" is an accepted inspection.
    peer.reply({ body: "OK" });
    await openHome();
    fireEvent.press(await screen.findByLabelText("Sincronizar, 1 pendente"));
    fireEvent.press(screen.getByText("Sincronizar Informações"));
    expect(await screen.findByText("Calibragem Sincronizada com o Servidor")).toBeTruthy();
    expect(screen.queryByText("Sincronizar:")).toBeNull();
    // One pending inspection gives one send, and the rules are asked for afterwards.
    expect(peer.calls().map(([operacao]) => operacao)).toEqual(["addCalibragem", "getRegras"]);
    // The exact label, without a count, shows that nothing is pending any more.
    expect(screen.getByLabelText("Sincronizar")).toBeTruthy();
  });

  it("a tap outside the synchronisation dialog closes it with no action", async () => {
    await openHome();
    fireEvent.press(screen.getByLabelText("Sincronizar"));
    expect(screen.getByText("Sincronizar:")).toBeTruthy();
    // Several elements may carry this label; the last one found is taken as the area outside the
    // dialog.
    fireEvent.press(screen.getAllByLabelText("Fechar").at(-1)!);
    await waitFor(() => expect(screen.queryByText("Sincronizar:")).toBeNull());
    // Closing this way must not start a synchronisation.
    expect(peer.requests).toHaveLength(0);
  });

  // Without a pending inspection the question is the general one; the next test has one pending
  // and gets a question that counts it.
  it("Cancelar in the confirmation closes both dialogs and deletes nothing", async () => {
    await storedCombination();
    await openHome();
    fireEvent.press(screen.getByLabelText("Sincronizar"));
    fireEvent.press(screen.getByText("Deletar Informações Locais"));
    expect(screen.getByText("Deseja Confirmar ?")).toBeTruthy();
    fireEvent.press(screen.getByText("Cancelar"));
    await waitFor(() => expect(screen.queryByText("Sincronizar:")).toBeNull());
    expect(screen.queryByText("Aviso!")).toBeNull();
    expect(await screen.findByText("Placa 1: ABC1D23")).toBeTruthy();
    // Asks the table itself, since the page could still be drawing a combination that was already
    // deleted.
    expect((await new VeiculoHandler().select()).length).toBeGreaterThan(0);
  });

  it("Confirmar empties the three tables and leaves the body empty", async () => {
    await storedCombination();
    // Left unsent on purpose, so that the deletion is seen to take pending work too, after a
    // question that says so.
    await new HistoryHandler().create(new History({ numPneu: "1001", placa: "ABC1D23", dtAfericao: "06/03/2026" }));
    await openHome();
    await screen.findByText("Placa 1: ABC1D23");
    fireEvent.press(await screen.findByLabelText("Sincronizar, 1 pendente"));
    fireEvent.press(screen.getByText("Deletar Informações Locais"));
    expect(screen.getByText("Há 1 calibragem não enviada. Deseja apagá-la?")).toBeTruthy();
    fireEvent.press(screen.getByText("Confirmar"));
    expect(screen.queryByText("Sincronizar:")).toBeNull();
    expect(screen.queryByText("Aviso!")).toBeNull();
    // The dialogs close at once while the deletion is still running, so the table has to be
    // polled.
    await waitFor(async () => expect(await new VeiculoHandler().select()).toEqual([]));
    expect(await new HistoryHandler().getAllHistorias()).toEqual([]);
    // Emptying the tables is not enough: the page must also drop the combination it holds in
    // memory.
    await waitFor(() => expect(screen.queryByText("Informações: ")).toBeNull());
    expect(await screen.findByLabelText("Sincronizar")).toBeTruthy();
  });
});

describe("the outbox on the home page", () => {
  // Records an unsent inspection. Its date equals that of the service's latest inspection of tyre
  // 1001, so the tests on that tyre also cover which of two same-day readings is shown. The gauge
  // value tells the recorded inspections apart.
  const recorded = (calibre: string, numPneu = "1001") =>
    new HistoryHandler().create(
      new History({ numPneu, placa: "ABC1D23", dtAfericao: "05/03/2026", sulco: "7,5", calibre }),
    );
  // A refusal as the service words it: `estatus` "Erro" marks it, and `msgErro` is the reason the
  // page later shows after "Recusada:".
  const refused = { body: JSON.stringify({ retorno: [{ estatus: "Erro", msgErro: "campo calibragem" }] }) };

  it("counts the pending inspections on the icon, in the dialog and in the delete question", async () => {
    await storedCombination();
    await recorded("110");
    await recorded("111", "1003");
    await openHome();
    fireEvent.press(await screen.findByLabelText("Sincronizar, 2 pendentes"));
    // The badge is drawn for the eye; the icon's label says the count to a screen reader.
    expect(screen.getByText("2", { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText("2 calibragens pendentes")).toBeTruthy();
    fireEvent.press(screen.getByText("Ver pendentes"));
    // Both lists of pending work share this dialog, but movements carry another test id, so two
    // here means two inspections.
    expect(screen.getAllByTestId("pendente")).toHaveLength(2);
    for (const linha of ["ABC1D23 · Pneu 1001", "05/03/2026 · 110 psi · 7,5 mm", "ABC1D23 · Pneu 1003"]) {
      expect(screen.getByText(linha)).toBeTruthy();
    }
    expect(screen.getAllByText("Pendente")).toHaveLength(2);
    // Closes just the pending list. The synchronisation dialog is still open beneath it, so its
    // delete button can be pressed next.
    fireEvent.press(screen.getByText("Fechar"));
    fireEvent.press(screen.getByText("Deletar Informações Locais"));
    // The plural form; the singular is checked where a single inspection is deleted.
    expect(screen.getByText("Há 2 calibragens não enviadas. Deseja apagá-las?")).toBeTruthy();
  });

  it("shows the progress while sending, then the outcome in place of the dialog", async () => {
    await storedCombination();
    await recorded("110");
    await recorded("111", "1003");
    // Each answer is held back 150 ms, so that both progress texts stay on screen long enough to
    // be found. `respond` serves all requests, so the number of sends need not be scripted.
    peer.respond(() => ({ body: "OK", delay: 150 }));
    await openHome();
    fireEvent.press(await screen.findByLabelText("Sincronizar, 2 pendentes"));
    fireEvent.press(screen.getByText("Sincronizar Informações"));
    expect(await screen.findByText("Enviando 1 de 2")).toBeTruthy();
    expect(await screen.findByText("Enviando 2 de 2")).toBeTruthy();
    expect(await screen.findByText("Calibragem Sincronizada com o Servidor")).toBeTruthy();
    expect(screen.queryByText("Sincronizar:")).toBeNull();
    // One send per inspection, but the rules are asked for once, after the last of them.
    expect(peer.calls().map(([operacao]) => operacao)).toEqual(["addCalibragem", "addCalibragem", "getRegras"]);
  });

  it("marks a tyre whose latest inspection is pending, also after the plate is loaded again", async () => {
    await storedCombination();
    await recorded("110");
    await openHome();
    // The cell is kept, so that the mark and the reading are looked for in this tyre alone.
    const cell = await screen.findByLabelText(pneu("1001", "d1e"));
    // Awaited separately, because the cell may be drawn before the pending state is known.
    await waitFor(() => expect(within(cell).getByLabelText("não enviada")).toBeTruthy());
    // The pending 110 psi is shown in place of the 105 psi that came from the service with the
    // same date.
    expect(within(cell).getByText(/^1001 110 /)).toBeTruthy();
    expect(screen.getByLabelText(pneu("1001", "d1e")).props.accessibilityLabel).toMatch(/, não enviada$/);
    // A tyre with nothing pending stays unmarked, so the mark is not simply put on all cells.
    expect(within(await screen.findByLabelText(pneu("9001", "s1"))).queryByLabelText("não enviada")).toBeNull();

    // The service's copy of the same day would otherwise come last and hide it.
    peer.reply({ body: `${COMBINACAO}#H|1001|ABC1D23|05/03/2026|3|9.0|101|R1|H3` });
    // Loads the plate again through a separate controller, then a new home page reads the result.
    // The added record carries 101 psi, yet 110 must still be shown.
    await act(() => new PesquisaController().getDadosPlaca("ABC1D23"));
    await openHome();
    // More than one cell could match after the second render, so the last one is checked.
    const again = await screen.findAllByLabelText(pneu("1001", "d1e"));
    expect(within(again.at(-1)!).getByText(/^1001 110 /)).toBeTruthy();
    expect(within(again.at(-1)!).getByLabelText("não enviada")).toBeTruthy();
  });

  it("shows a refusal with its reason; Descartar, confirmed, drops the inspection", async () => {
    await storedCombination();
    await recorded("110");
    await recorded("112", "1003");
    // Answers go by sending order: the inspection of 1001, recorded first, gets "OK", and that of
    // 1003 gets the refusal.
    peer.reply({ body: "OK" }, refused);
    await openHome();
    fireEvent.press(await screen.findByLabelText("Sincronizar, 2 pendentes"));
    fireEvent.press(screen.getByText("Sincronizar Informações"));
    expect(await screen.findByText("1 calibragem enviada, 1 recusada")).toBeTruthy();
    fireEvent.press(screen.getByText("Fechar"));

    // A refused inspection still counts as pending, so of two one is left.
    fireEvent.press(await screen.findByLabelText("Sincronizar, 1 pendente"));
    fireEvent.press(screen.getByText("Ver pendentes"));
    expect(screen.getByText("Recusada: campo calibragem")).toBeTruthy();
    fireEvent.press(screen.getByText("Descartar"));
    expect(screen.getByText("Descartar a calibragem do pneu 1003?")).toBeTruthy();
    // The list's own button has the same text and is still on screen; the last match is the one in
    // the question on top.
    fireEvent.press(screen.getAllByText("Descartar").at(-1)!);
    await waitFor(() => expect(screen.queryAllByTestId("pendente")).toHaveLength(0));
    expect(await screen.findByLabelText("Sincronizar")).toBeTruthy();
    // `servidor` 0 marks an inspection the service has not taken.
    const pendentes = (await new HistoryHandler().getAllHistorias()).filter((h) => h.servidor === 0);
    expect(pendentes).toEqual([]);
    // The reading of 112 psi must be gone altogether; without this check, merely marking it as
    // sent would also pass.
    expect((await new HistoryHandler().getAllHistorias()).map((h) => h.calibre)).not.toContain("112");
  });

  it("Corrigir opens the entry screen in place of the home page with the refused inspection", async () => {
    await storedCombination();
    await recorded("110");
    peer.reply(refused);
    const { routeNames, navigation } = await openHome();
    fireEvent.press(await screen.findByLabelText("Sincronizar, 1 pendente"));
    fireEvent.press(screen.getByText("Sincronizar Informações"));
    // Closes the report of the refusal, after which the pending list can be opened.
    fireEvent.press(await screen.findByText("Fechar"));
    fireEvent.press(await screen.findByLabelText("Sincronizar, 1 pendente"));
    fireEvent.press(screen.getByText("Ver pendentes"));
    fireEvent.press(screen.getByText("Corrigir"));
    await screen.findByText("tela calibragem");
    // The entry screen replaces the home page here as well, and the open dialogs go with it.
    expect(routeNames()).toEqual(["calibragem"]);
    const params = navigation.getCurrentRoute()?.params as RootStackParamList["calibragem"];
    // The plate is in capitals, as in the recorded inspection, and not in the lower case of the
    // stored vehicle; `recPneu` is undefined, as the inspection was recorded without one.
    expect([params.pneu.numPneu, params.pneu.recPneu, params.veiculo.placa]).toEqual(["1001", undefined, "ABC1D23"]);
    // The refusal reason travels along with the readings, so the entry screen has both to work
    // from.
    expect(params.corrige).toMatchObject({ numPneu: "1001", calibre: "110", recusa: "campo calibragem" });
  });
});

/*
 * Drives the real home page against a scripted service and a fresh device, checking how tyre
 * conditions appear in cell labels, in the alert count and in the alert list. Each case loads a
 * combination through a search, renders the page and reads accessibility labels or visible text.
 * The fixture mixes good, worn, overdue, unreadable and missing inspections, so the expected
 * counts follow from its records together with the default rules.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react-native";

import { freshDevice } from "../../../../test/database";
import type { NodePlatform } from "../../../../test/nodePlatform";
import { renderStack } from "../../../../test/renderStack";
import { ScriptedPeer } from "../../../../test/scriptedPeer";
import { StubScreen } from "../../../../test/stubScreen";
import { formatDtAfericao, somaDias } from "@taluvio/domain/datas";
import { HistoryHandler } from "../../../device/repositories/tableHistorico";
import { History } from "@taluvio/domain/model/history";
import { REGRAS_PADRAO } from "@taluvio/domain/regras";
import { PesquisaController } from "../../../store/pesquisa/pesquisa";
import { regrasDaFrota } from "../../../store/regras/regrasDaFrota";
import { KEY_MARCAS_DE_CONDICAO, KEY_SERVICO, KEY_USUARIO } from "../../../settings/preferencias";
import { HomePage } from "./homePage";

/**
 * Inspection dates are counted back from today because a tyre is also judged by the age of its
 * last inspection; fixed dates would turn the tyres in order into overdue ones as time passes.
 */
const diasAtras = (dias: number) => formatDtAfericao(somaDias(new Date(), -dias));

// One tyre of each condition on the tractor, one on the trailer, a spare judged without its pressure.
const COMBINACAO = [
  "R|",
  "V|ABC1D23|REB0001|||77|Maria Souza|54321|10/03/2026",
  "P|d1e|1001|1|ABC1D23|R1",
  "P|d1d|1002|4|ABC1D23|R2",
  "P|t1ef|1003|2|ABC1D23|R3",
  "P|t1ed|1004|1|ABC1D23|R4",
  "P|t1dd|1005|1|ABC1D23|R5",
  "P|t1ef|2001|3|REB0001|R6",
  "P|s1|9001|2|ABC1D23|R9",
  `H|1001|ABC1D23|${diasAtras(2)}|1|1,4|120|R1|H1`,
  `H|1002|ABC1D23|${diasAtras(2)}|1|12.0|118|R2|H2`,
  `H|1004|ABC1D23|${diasAtras(41)}|1|10|110|R4|H4`,
  `H|1005|ABC1D23|${diasAtras(3)}|1|x|108|R5|H5`,
  `H|2001|REB0001|${diasAtras(5)}|1|2.8|110|R6|H6`,
  `H|9001|ABC1D23|${diasAtras(5)}|1|15|50|R9|H9`,
].join("#");

/**
 * Only the home page is real. The stubs let a case check which route was reached, and with which
 * parameters, without rendering that page.
 */
const SCREENS = {
  home: HomePage,
  historico: StubScreen,
  calibragem: StubScreen,
  legenda: StubScreen,
  config: StubScreen,
};

let platform: NodePlatform;
let peer: ScriptedPeer;

// Order matters: the peer must be listening before its address goes into the preferences, and the
// rules are loaded only once the fresh device is in place.
beforeEach(async () => {
  platform = await freshDevice();
  peer = await ScriptedPeer.start();
  platform.preferences.values.set(KEY_USUARIO, "joana");
  platform.preferences.values.set(KEY_SERVICO, peer.url);
  // The rules are shared by every screen: start each case from this device's, the defaults.
  await regrasDaFrota.carrega();
});

afterEach(() => peer.close());

/**
 * The search runs on a controller of its own before anything is rendered, so the page has to pick
 * up the combination which that search left behind. The reply is scripted first because the search
 * consumes it. Waiting for the last card matters, since the cards after the first are drawn later
 * and the labels would otherwise be incomplete.
 */
async function openHome(combinacao = COMBINACAO) {
  peer.reply({ body: combinacao });
  await new PesquisaController().getDadosPlaca("ABC1D23");
  const stack = renderStack(SCREENS, "home");
  await screen.findByText("Placa 1: ABC1D23");
  // The spare tyres' card is the last one drawn.
  await screen.findByText("ESTEPES");
  return stack;
}

/** The tyre cells' labels: the lines shown first, then position, condition and life. */
const rotulosDosPneus = () =>
  screen.queryAllByLabelText(/^\d+, (.+, )?posição /).map((node) => node.props.accessibilityLabel);

describe("tyre conditions on the home page", () => {
  // Tread depths are shown with one decimal and a comma, so "10" reads "10,0" and "12.0" reads
  // "12,0", while the unreadable "x" is kept as it came.
  it("shows every tyre's number, also without an inspection, and its condition in the label", async () => {
    await openHome();
    expect(rotulosDosPneus()).toEqual([
      `1001, 120 (psi), 1,4 (mm), ${diasAtras(2)}, posição d1e, Crítico, Primeira vida`,
      `1002, 118 (psi), 12,0 (mm), ${diasAtras(2)}, posição d1d, Em ordem, Quarta vida`,
      "1003, posição t1ef, Sem inspeção, Segunda vida",
      `1004, 110 (psi), 10,0 (mm), ${diasAtras(41)}, posição t1ed, Atenção, Primeira vida`,
      `1005, 108 (psi), x (mm), ${diasAtras(3)}, posição t1dd, Atenção, Primeira vida`,
      `2001, 110 (psi), 2,8 (mm), ${diasAtras(5)}, posição t1ef, Atenção, Terceira vida`,
      `9001, 50 (psi), 15,0 (mm), ${diasAtras(5)}, posição s1, Em ordem, Segunda vida`,
    ]);
    // Tyre 1003 has no H record, so its number must be on screen without any values beside it.
    expect(within(screen.getByLabelText(/^1003,/)).getByText("1003")).toBeOnTheScreen();
    // Life stays on the picture and the values beside it; the mark only adds to them.
    expect(within(screen.getByLabelText(/^1001,/)).getByText(/^1001 120 1,4 /)).toBeOnTheScreen();
    // The four are 1001, 1004, 1005 and 2001; a tyre without an inspection, 1003, is not counted.
    expect(screen.getByText("Pneus em alerta: 4")).toBeOnTheScreen();
  });

  it("lists the tyres in alert worst first with place and reasons, and a tap opens that tyre's menu", async () => {
    const { navigation } = await openHome();
    fireEvent.press(screen.getByText("Pneus em alerta: 4"));
    expect(await screen.findByText("Alertas")).toBeOnTheScreen();
    // The critical tyre comes first and the three at "Atenção" follow. Position t1ef exists on
    // both vehicles, which is why each label also carries the plate.
    expect(screen.getAllByLabelText(/^Pneu .*: /).map((node) => node.props.accessibilityLabel)).toEqual([
      "Pneu 1001, posição d1e, ABC1D23, Crítico: sulco 1,4 mm, abaixo do mínimo legal de 1,6 mm",
      "Pneu 1004, posição t1ed, ABC1D23, Atenção: última inspeção há 41 dias",
      'Pneu 1005, posição t1dd, ABC1D23, Atenção: Leitura inválida: sulco "x"',
      "Pneu 2001, posição t1ef, REB0001, Atenção: sulco 2,8 mm, no ponto de troca de 3,0 mm",
    ]);
    expect(screen.getByText("última inspeção há 41 dias")).toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText(/^Pneu 2001, posição t1ef, REB0001/));
    expect(await screen.findByText(/^Lista de Atividades/)).toBeOnTheScreen();
    // The list has to be gone while the menu is open: picking a tyre replaces one dialog with the
    // other.
    await waitFor(() => expect(screen.queryByText("Alertas")).toBeNull());
    fireEvent.press(screen.getByText("Adicionar Calibragem"));
    await screen.findByText("tela calibragem");
    // The trailer's tyre is used on purpose: its plate differs from the one searched, so the route
    // must carry the tyre's own vehicle.
    const params = navigation.getCurrentRoute()?.params as { pneu: { numPneu: string }; veiculo: { placa: string } };
    expect([params.pneu.numPneu, params.veiculo.placa]).toEqual(["2001", "REB0001"]);
  });

  it("judges a tyre by the inspection recorded on this device and not yet sent", async () => {
    // The service reports 12.0 mm from two days ago for this tyre, and the local record says 1.5
    // mm today. The newer one must win, taking the tyre below the 1,6 mm minimum and the count
    // from 4 to 5.
    await new HistoryHandler().create(
      new History({ numPneu: "1002", placa: "ABC1D23", dtAfericao: diasAtras(0), sulco: "1.5", calibre: "120" }),
    );
    await openHome();
    expect(screen.getByLabelText(/^1002, .*, posição d1d, Crítico,/)).toBeOnTheScreen();
    expect(screen.getByText("Pneus em alerta: 5")).toBeOnTheScreen();
  });

  it("judges again when the fleet's rules change", async () => {
    await openHome();
    // Storing the rules makes the mounted page render again, so it is wrapped in act and the
    // checks below see the finished update.
    await act(async () => {
      await regrasDaFrota.grava({ ...REGRAS_PADRAO, intervaloInspecao: 60, pontoDeTroca: 2.5 });
    });
    expect(screen.getByLabelText(/^1004, .*, posição t1ed, Em ordem,/)).toBeOnTheScreen();
    expect(screen.getByLabelText(/^2001, .*, posição t1ef, Em ordem,/)).toBeOnTheScreen();
    // At 60 days the 41-day-old inspection of 1004 is in time, and 2.8 mm on 2001 is above the new
    // 2.5 mm point. That leaves 1001, below the legal minimum, and 1005, unreadable.
    expect(screen.getByText("Pneus em alerta: 2")).toBeOnTheScreen();
  });

  it("says so when no tyre is in alert", async () => {
    // Dropping every record that names one of the four alert tyres removes both its P and its H
    // line, leaving 1002, 1003 and 9001.
    await openHome(
      COMBINACAO.split("#")
        .filter((registro) => !/\|(1001|1004|1005|2001)\|/.test(registro))
        .join("#"),
    );
    fireEvent.press(screen.getByText("Pneus em alerta: 0"));
    expect(await screen.findByText("Nenhum pneu em alerta.")).toBeOnTheScreen();
    fireEvent.press(screen.getByText("Fechar"));
    await waitFor(() => expect(screen.queryByText("Alertas")).toBeNull());
  });

  it("draws no marks and no alert line while the marks are turned off", async () => {
    // Set before the page is rendered, so the preference is already there when the page reads it.
    platform.preferences.values.set(KEY_MARCAS_DE_CONDICAO, "off");
    await openHome();
    await waitFor(() => expect(screen.queryByText(/^Pneus em alerta/)).toBeNull());
    // With marks off the label goes straight from the position to the life, with no condition
    // between them.
    expect(rotulosDosPneus()).toContain(`1001, 120 (psi), 1,4 (mm), ${diasAtras(2)}, posição d1e, Primeira vida`);
  });
});

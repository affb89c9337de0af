import { act, fireEvent, screen } from "@testing-library/react-native";

import { freshDevice } from "../../../../test/database";
import type { NodePlatform } from "../../../../test/nodePlatform";
import { renderStack } from "../../../../test/renderStack";
import { ScriptedPeer } from "../../../../test/scriptedPeer";
import { StubScreen } from "../../../../test/stubScreen";
import { escreveOrdem, type Ordem } from "@taluvio/domain/ordens";
import { KEY_SERVICO, KEY_USUARIO } from "../../../settings/preferencias";
import { PesquisaController } from "../../../store/pesquisa/pesquisa";
import { HomePage } from "./homePage";

const CALIBRAR: Ordem = {
  id: "7",
  tipo: "Calibrar",
  numPneu: "1003",
  placa: "ABC1D23",
  posicao: "t1ef",
  prioridade: "Crítico",
  motivo: "pressão 80 psi, 27% abaixo do alvo de 110 psi",
  abertaEm: "01/03/2026",
};

const COMBINACAO = [
  "R|",
  "V|abc1d23||||77|Maria Souza|54321|10/03/2026",
  "P|t1ef|1003|3|ABC1D23|R3",
  "P|d1e|1004|3|ABC1D23|R4",
  escreveOrdem(CALIBRAR),
].join("#");

const SCREENS = {
  home: HomePage,
  historico: StubScreen,
  calibragem: StubScreen,
  legenda: StubScreen,
  config: StubScreen,
};

let platform: NodePlatform;
let peer: ScriptedPeer;

beforeEach(async () => {
  platform = await freshDevice();
  peer = await ScriptedPeer.start();
  platform.preferences.values.set(KEY_USUARIO, "ana");
  platform.preferences.values.set(KEY_SERVICO, peer.url);
  platform.network.set(true);
  peer.reply({ body: COMBINACAO });
  await new PesquisaController().getDadosPlaca("ABC1D23");
  peer.requests.length = 0;
});

afterEach(() => peer.close());

async function openHome() {
  renderStack(SCREENS, "home");
  await act(async () => {});
}

describe("work orders on the home page", () => {
  it("marks only the tyre with an open order, by name too, and lists the combination's orders", async () => {
    await openHome();
    expect(await screen.findByLabelText(/^1003, .*ordem aberta: Calibrar/)).toBeTruthy();
    expect(screen.getByLabelText(/^1004, /).props.accessibilityLabel).not.toMatch(/ordem/);
    fireEvent.press(screen.getByText("Ordens desta combinação: 1"));
    expect(
      await screen.findByLabelText(
        "Calibrar, pneu 1003, posição t1ef, ABC1D23: pressão 80 psi, 27% abaixo do alvo de 110 psi. Crítico",
      ),
    ).toBeTruthy();
  });

  it("shows a tyre's orders first in its menu; closing one by hand draws it closed, not sent, offline", async () => {
    platform.network.set(false);
    await openHome();
    fireEvent.press(await screen.findByLabelText(/^1003, /));
    await screen.findByText(/^Lista de Atividades/);
    // Drawn in this order: the tyre's order above the menu's entries.
    const desenho = JSON.stringify(screen.toJSON());
    expect(desenho.indexOf("Calibrar, pneu 1003")).toBeGreaterThan(desenho.indexOf("Lista de Atividades"));
    expect(desenho.indexOf("Calibrar, pneu 1003")).toBeLessThan(desenho.indexOf("Consultar Histórico de Calibragem"));

    fireEvent.press(screen.getAllByLabelText(/^Calibrar, pneu 1003/)[0]);
    fireEvent.press(await screen.findByLabelText("Não procede"));
    // The dialog's title and its button say the same; the button comes last.
    const fechar = screen.getAllByText("Fechar ordem");
    await act(async () => fireEvent.press(fechar[fechar.length - 1]));
    expect(await screen.findByText("Ordens desta combinação: 0")).toBeTruthy();
    expect(screen.getByLabelText(/^1003, /).props.accessibilityLabel).not.toMatch(/ordem aberta/);
    expect(peer.requests).toEqual([]);
  });
});

import { fireEvent, screen, waitFor, within } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import { installNodePlatform } from "../../../../test/nodePlatform";
import { renderStack } from "../../../../test/renderStack";
import { History } from "../../../domain/model/history";
import { Pneu } from "../../../domain/model/pneus";
import { Veiculo } from "../../../domain/model/veiculos";
import { palette } from "../../theme";
import { Calibragem } from "../calibragem/calibragem";
import { HomePage } from "../home/homePage";
import { Historico } from "./historico";

const screens = { home: HomePage, historico: Historico, calibragem: Calibragem };
const pneu = new Pneu({ numPneu: "4711", numVida: 2, posicao: "d1e", placa: "ABC1D23", recPneu: "88" });
const veiculo = new Veiculo([pneu], { placa: "ABC1D23" });
const inspection = (dtAfericao: string, calibre: string, sulco: string) =>
  new History({ placa: "ABC1D23", numPneu: "4711", dtAfericao, calibre, sulco });

beforeEach(() => {
  installNodePlatform();
});

describe("Historico", () => {
  it("shows the column titles alone for a tyre without inspections", async () => {
    renderStack(screens, "historico", { pneu, veiculo, historia: [] });
    expect(await screen.findByText("Histórico de Calibragem")).toBeOnTheScreen();
    for (const title of ["Placa", "Data", "Calibre", "Sulco"]) expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.queryByTestId("historico-0")).toBeNull();
  });

  it("lists the inspections in order on grey, white, grey rows", async () => {
    const historia = [
      inspection("01/02/2024", "95", "12"),
      inspection("03/04/2024", "90", ""),
      inspection("05/06/2024", "88", "8"),
    ];
    renderStack(screens, "historico", { pneu, veiculo, historia });
    await screen.findByTestId("historico-2");
    const rows = historia.map((_, index) => screen.getByTestId(`historico-${index}`));
    expect(rows.map((row) => StyleSheet.flatten(row.props.style).backgroundColor)).toEqual([
      palette.lightGrey,
      "#FFFFFF",
      palette.lightGrey,
    ]);
    expect(
      within(rows[1])
        .getAllByText(/./)
        .map((text) => text.props.children),
    ).toEqual(["ABC1D23", "03/04/2024", "90"]);
  });

  it("opens the entry screen for the same tyre on top; its back arrow ends on a new home page", async () => {
    const { navigation, routeNames } = renderStack(screens, "home");
    await waitFor(() => expect(navigation.isReady()).toBe(true));
    navigation.navigate("historico", { pneu, veiculo, historia: [] });
    fireEvent.press(await screen.findByLabelText("Adicionar Calibragem"));
    expect(await screen.findByDisplayValue("4711")).toBeOnTheScreen();
    expect(routeNames()).toEqual(["home", "historico", "calibragem"]);
    fireEvent.press(screen.getByLabelText("Voltar"));
    await waitFor(() => expect(routeNames()).toEqual(["home", "historico", "home"]));
  });
});

import { act, fireEvent, screen, within } from "@testing-library/react-native";
import { Image, Text } from "react-native";

import { installNodePlatform } from "../../../../test/nodePlatform";
import { renderStack } from "../../../../test/renderStack";
import { StubScreen } from "../../../../test/stubScreen";
import { REGRAS_PADRAO } from "@taluvio/domain/regras";
import { pneuPictures } from "../../../store/home/home";
import { KEY_REGRAS } from "../../../settings/preferencias";
import { Icone } from "../../widget/icone";
import { Legenda } from "./legenda";

describe("legend", () => {
  it("shows three rows of two cells, text above a picture that says it, with the vacant position last", async () => {
    const { navigation } = renderStack({ home: StubScreen, legenda: Legenda }, "home");
    act(() => navigation.navigate("legenda"));
    await screen.findByText("Legenda");

    const cells = screen.getAllByTestId("legenda-linha").map((row) =>
      row.findAllByType(Text).map((text, i) => {
        const picture = row.findAllByType(Image)[i];
        return [text.props.children, picture.props.source, picture.props.accessibilityLabel];
      }),
    );
    expect(cells).toEqual([
      [
        ["Primeira Vida", pneuPictures[1], "Primeira vida"],
        ["Segunda Vida", pneuPictures[2], "Segunda vida"],
      ],
      [
        ["Terceira Vida", pneuPictures[3], "Terceira vida"],
        ["Quarta Vida", pneuPictures[4], "Quarta vida"],
      ],
      [
        ["Quinta Vida", pneuPictures[5], "Quinta vida"],
        ["Vago", pneuPictures[0], "Posição vaga"],
      ],
    ]);

    fireEvent.press(screen.getByLabelText("Voltar"));
    expect(await screen.findByText("tela home")).toBeTruthy();
  });

  it("explains the condition marks below the lives, each its own shape, worst first", async () => {
    const { navigation } = renderStack({ home: StubScreen, legenda: Legenda }, "home");
    act(() => navigation.navigate("legenda"));
    await screen.findByText("Condição do pneu");
    const rows = screen.getAllByTestId("legenda-condicao");
    expect(rows.map((row) => row.findByType(Icone).props.name)).toEqual([
      "alert-octagon",
      "alert",
      "help-circle",
      "check-circle",
    ]);
    ["Crítico", "Atenção", "Sem inspeção", "Em ordem"].forEach((condicao, i) =>
      expect(within(rows[i]).getByText(condicao)).toBeOnTheScreen(),
    );
    expect(within(rows[3]).getByText("• dentro de todas as regras acima")).toBeOnTheScreen();
  });

  it("lists the rules in force for each condition, with the fleet's values", async () => {
    const platform = installNodePlatform();
    const regras = { ...REGRAS_PADRAO, sulcoMinimoLegal: 2, idadeMaximaAnos: 8, intervaloInspecao: 45 };
    platform.preferences.values.set(KEY_REGRAS, JSON.stringify(regras));
    const { navigation } = renderStack({ home: StubScreen, legenda: Legenda }, "home");
    act(() => navigation.navigate("legenda"));
    const [critico, atencao] = screen.getAllByTestId("legenda-condicao");
    expect(await within(critico).findByText("• sulco abaixo do mínimo legal de 2,0 mm")).toBeOnTheScreen();
    expect(within(critico).getByText("• pneu com 8 anos ou mais de fabricação (DOT)")).toBeOnTheScreen();
    expect(within(atencao).getByText("• última inspeção há mais de 45 dias")).toBeOnTheScreen();
  });
});

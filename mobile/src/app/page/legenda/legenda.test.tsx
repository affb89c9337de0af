import { act, fireEvent, screen, within } from "@testing-library/react-native";
import { Image, Text } from "react-native";

import { renderStack } from "../../../../test/renderStack";
import { StubScreen } from "../../../../test/stubScreen";
import { pneuPictures } from "../../../store/home/home";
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
    [
      "Crítico: sulco abaixo do mínimo legal, ou pressão muito abaixo do alvo",
      "Atenção: sulco no ponto de troca, pressão fora da tolerância, par de duplos desigual, inspeção vencida ou leitura inválida",
      "Sem inspeção: nenhuma inspeção registrada",
      "Em ordem: dentro das regras da frota",
    ].forEach((texto, i) => expect(within(rows[i]).getByText(texto)).toBeOnTheScreen());
  });
});

import { act, fireEvent, screen } from "@testing-library/react-native";
import { Image, Text } from "react-native";

import { renderStack } from "../../../../test/renderStack";
import { pneuPictures } from "../../../store/home/home";
import { Legenda } from "./legenda";

function Home() {
  return <Text>tela home</Text>;
}

describe("legend", () => {
  it("shows three rows of two cells, text above picture, with the vacant position last", async () => {
    const { navigation } = renderStack({ home: Home, legenda: Legenda }, "home");
    act(() => navigation.navigate("legenda"));
    await screen.findByText("Legenda");

    const cells = screen
      .getAllByTestId("legenda-linha")
      .map((row) =>
        row.findAllByType(Text).map((text, i) => [text.props.children, row.findAllByType(Image)[i].props.source]),
      );
    expect(cells).toEqual([
      [
        ["Primeira Vida", pneuPictures[1]],
        ["Segunda Vida", pneuPictures[2]],
      ],
      [
        ["Terceira Vida", pneuPictures[3]],
        ["Quarta Vida", pneuPictures[4]],
      ],
      [
        ["Quinta Vida", pneuPictures[5]],
        ["Vago", pneuPictures[0]],
      ],
    ]);

    fireEvent.press(screen.getByLabelText("Voltar"));
    expect(await screen.findByText("tela home")).toBeTruthy();
  });
});

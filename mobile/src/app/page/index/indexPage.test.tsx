import { fireEvent, screen, waitFor } from "@testing-library/react-native";
import { getDebugName } from "mobx";

import { installNodePlatform } from "../../../../test/nodePlatform";
import { renderStack } from "../../../../test/renderStack";
import { ConfigPage } from "../../../settings/configPage";
import { IndexController } from "../../../store/index";
import { HomePage } from "../home/homePage";
import { IndexPage } from "./indexPage";

const screens = { index: IndexPage, config: ConfigPage, home: HomePage };

beforeEach(() => {
  installNodePlatform();
});

async function openSettingsTwice() {
  const stack = renderStack(screens, "index");
  const acessar = screen.getByText("Acessar");
  fireEvent.press(acessar);
  fireEvent.press(acessar);
  await screen.findByText("Configurações");
  return stack;
}

describe("IndexPage", () => {
  it("registers its store's members under the store's name", () => {
    const controller = new IndexController();
    expect(getDebugName(controller, "_loading")).toBe("_IndexController._loading");
    expect(getDebugName(controller, "loading")).toBe("_IndexController.loading");
  });

  it("opens one settings screen for two quick presses and shows progress meanwhile", async () => {
    const { routeNames } = await openSettingsTwice();
    expect(routeNames()).toEqual(["index", "config"]);
    // The welcome screen is beneath the settings screen, hidden from accessibility.
    expect(screen.getByText("Configurando....", { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.queryByText("Acessar", { includeHiddenElements: true })).toBeNull();
  });

  it("stays, with its button ready again, when settings are left without saving", async () => {
    const { routeNames } = await openSettingsTwice();
    fireEvent.press(screen.getByLabelText("Voltar"));
    await waitFor(() => expect(routeNames()).toEqual(["index"]));
    expect(await screen.findByText("Acessar")).toBeOnTheScreen();
  });

  it("makes the home page the only screen once settings are saved", async () => {
    const { routeNames } = await openSettingsTwice();
    fireEvent.changeText(screen.getByLabelText("Usuário"), "ana");
    fireEvent.changeText(screen.getByLabelText("Senha"), "segredo");
    fireEvent.press(screen.getByLabelText("Salvar"));
    fireEvent.press(await screen.findByText("OK"));
    await waitFor(() => expect(routeNames()).toEqual(["home"]));
  });
});

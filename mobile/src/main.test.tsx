import { act, render } from "@testing-library/react-native";

import { installNodePlatform, type NodePlatform } from "../test/nodePlatform";
import * as app from "./main";
import { KEY_SERVICO, KEY_USUARIO } from "./settings/preferencias";

async function start() {
  await act(() => app.main());
  render(<app.AppRoot />);
}

describe("start-up", () => {
  let platform: NodePlatform;
  beforeEach(() => {
    platform = installNodePlatform();
    delete process.env.EXPO_PUBLIC_SERVICE_URL;
  });

  it.each([
    ["a fresh installation opens the welcome screen", undefined, "index"],
    ["a set-up device opens the home screen", "joana", "home"],
  ])("%s", async (_case, usuario, first) => {
    if (usuario) platform.preferences.values.set(KEY_USUARIO, usuario);
    await act(() => app.main());
    expect(app.defaulPage).toBe(first);
  });

  it("writes the built-in service address over a different stored one", async () => {
    platform.preferences.values.set(KEY_SERVICO, "http://old.example/servico");
    process.env.EXPO_PUBLIC_SERVICE_URL = "http://127.0.0.1:9/servico";
    await start();
    expect(platform.preferences.values.get(KEY_SERVICO)).toBe("http://127.0.0.1:9/servico");
  });

  it("keeps the stored address on a native build without one", async () => {
    platform.preferences.values.set(KEY_SERVICO, "http://kept.example/servico");
    await start();
    expect(platform.preferences.values.get(KEY_SERVICO)).toBe("http://kept.example/servico");
  });
});

import { act, render, screen } from "@testing-library/react-native";
import { existsSync } from "node:fs";
import { join } from "node:path";

import { setUpDevice } from "../test/database";
import { installNodePlatform, type NodePlatform } from "../test/nodePlatform";
import { ScriptedPeer } from "../test/scriptedPeer";
import { HistoryHandler } from "./device/repositories/tableHistorico";
import { History } from "@taluvio/domain/model/history";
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
    ["a fresh installation opens the welcome screen", undefined, "index", () => screen.findByText("Acessar")],
    ["a set-up device opens the home screen", "joana", "home", () => screen.findByLabelText("Sincronizar")],
  ])("%s", async (_case, usuario, first, findShown) => {
    if (usuario) platform.preferences.values.set(KEY_USUARIO, usuario);
    await start();
    expect(app.defaulPage).toBe(first);
    expect(await findShown()).toBeTruthy();
    // The welcome screen needs no database (on the web a worker and its wasm): it is not opened there.
    expect(existsSync(join(platform.documents, "taluvio.db"))).toBe(usuario !== undefined);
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

describe("automatic delivery", () => {
  it("sends the pending inspections at start-up when online, without a dialog", async () => {
    const peer = await ScriptedPeer.start();
    try {
      const platform = await setUpDevice(peer.url);
      await new HistoryHandler().create(
        new History({ numPneu: "1001", placa: "ABC1D23", dtAfericao: "05/03/2026", calibre: "110", sulco: "7,5" }),
      );
      platform.network.set(true);
      peer.respond(() => ({ body: '"OK"' }));
      await start();
      expect(await screen.findByLabelText("Sincronizar")).toBeTruthy();
      await act(async () => {
        while ((await new HistoryHandler().getAllHistorias())[0].servidor !== 1) {
          await new Promise((resolve) => setTimeout(resolve, 10));
        }
      });
      // The run then asks for the fleet's rules, which may still be under way.
      expect(peer.calls().filter(([operacao]) => operacao === "addCalibragem")).toEqual([
        ["addCalibragem", "ABC1D23|05/03/2026|0|1001|110|7.5||null|I"],
      ]);
      expect(screen.queryByText("Calibragem Sincronizada com o Servidor")).toBeNull();
      // Said on a strip under the title bar, which blocks nothing.
      expect(await screen.findByText("1 calibragem enviada")).toBeTruthy();
      expect(screen.queryByTestId("modal-surface")).toBeNull();
    } finally {
      await peer.close();
    }
  });
});

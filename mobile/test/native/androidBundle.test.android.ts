import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { HistoryHandler } from "../../src/device/repositories/tableHistorico";
import { History } from "@taluvio/domain/model/history";
import { resetDatabase, setUpDevice } from "../database";
import { guardaCombinacao } from "../fixtures/combinacaoGuardada";
import { ScriptedPeer } from "../scriptedPeer";
import { NativeSide } from "./nativeSide";
import { exportedBundle, startBundle } from "./startBundle";

// The shipped Android bundle, started on V8 with the phone's native side simulated (nativeSide.ts).
const bundle = exportedBundle("android");
// expo-screen-orientation's OrientationLock.PORTRAIT_UP.
const PORTRAIT_UP = 3;
jest.setTimeout(15000);

let side: NativeSide | undefined;
afterEach(() => side?.shutDown());

/** Waits until `done`; fails at once on a red box, or after a while, with `what` the phone shows. */
async function until(done: () => boolean, what: () => string): Promise<void> {
  for (let waited = 0; !done(); waited += 20) {
    if (waited > 8000 || side!.errors.length > 0) throw new Error(`${what()}\n${side!.problems()}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

const onScreen = (text: string) =>
  until(
    () => side!.texts().includes(text),
    () => `"${text}" not on screen ${JSON.stringify(side!.texts())}`,
  );

describe("the Android bundle on a simulated phone", () => {
  it("starts on the welcome screen of a new device, portrait only, whose Acessar opens the settings", async () => {
    side = new NativeSide({
      filesDir: mkdtempSync(join(tmpdir(), "taluvio-phone-")),
      preferences: new Map(),
      secure: new Map(),
    });
    startBundle(bundle, side);
    await onScreen("Acessar");
    expect(side.problems()).toBe("");
    expect(side.texts()).toContain("Consulte e altere a calibragem dos seus pneus nesse aplicativo!");
    expect(side.orientationLock).toBe(PORTRAIT_UP);
    expect(side.fonts).toContain("PT_Sans-Narrow-Web");

    side.tap("Acessar");
    await onScreen("Configurações");
    expect(side.problems()).toBe("");
    // The version and build the package was installed with.
    const texts = side.texts();
    const versao = texts.indexOf("Versão atual do aplicativo: ");
    expect(texts.slice(versao, versao + 4)).toEqual([
      "Versão atual do aplicativo: ",
      "1.0.0",
      "Versão atual do build: ",
      "1",
    ]);
  });

  it("opens a set-up device on the home page with the combination stored in its database", async () => {
    // Set up and loaded by the app's own code over the Node platform, then handed to the phone.
    const platform = await setUpDevice("http://127.0.0.1:9/servico");
    await guardaCombinacao([["CAV", ["d1e", "d1d"]]], ["s1"]);
    await resetDatabase();
    side = new NativeSide({
      filesDir: platform.documents,
      preferences: platform.preferences.values,
      secure: platform.secure.values,
    });
    startBundle(bundle, side);
    await onScreen("Placa 1: CAV");
    expect(side.problems()).toBe("");
    // Each tyre cell: its number, then the last pressure, tread and date, none yet.
    expect(side.texts()).toEqual(expect.arrayContaining(["CAV-d1e\n\n\n", "CAV-d1d\n\n\n", "ESTEPES", "CAV-s1\n\n\n"]));
    expect(side.texts()).not.toContain("Acessar");
    // Each tyre's picture is a drawable packed into the APK.
    const pictures = side.views("RCTImageView").map((view) => view.props.source);
    expect(pictures).toEqual(Array(3).fill([expect.objectContaining({ uri: "assets_images_pneu_2" })]));
  });

  it("reads a tyre label: with the camera refused, the typed number is offered", async () => {
    const platform = await setUpDevice("http://127.0.0.1:9/servico");
    await guardaCombinacao([["CAV", ["d1e"]]], []);
    await resetDatabase();
    side = new NativeSide({
      filesDir: platform.documents,
      preferences: platform.preferences.values,
      secure: platform.secure.values,
    });
    startBundle(bundle, side);
    await onScreen("Placa 1: CAV");
    side.press("Ler etiqueta");
    await onScreen("Buscar");
    expect(side.problems()).toBe("");
    expect(side.texts()).toContain(
      "A câmera não foi permitida. Permita o uso da câmera nas configurações do aparelho, ou digite o número.",
    );
    expect(side.views("AndroidTextInput").map((view) => view.props.accessibilityLabel)).toEqual([
      "Digite o número do pneu",
    ]);
  });

  it("delivers a set-up device's pending inspection over the phone's network once it is online", async () => {
    const peer = await ScriptedPeer.start();
    try {
      peer.reply({ status: 200, body: '"OK"' });
      const platform = await setUpDevice(peer.url);
      const calibragem = { numPneu: "CAV-d1e", placa: "CAV", dtAfericao: "05/03/2024", calibre: "110", sulco: "7,5" };
      expect(await new HistoryHandler().create(new History(calibragem))).toBe(true);
      await resetDatabase();
      side = new NativeSide({
        filesDir: platform.documents,
        preferences: platform.preferences.values,
        secure: platform.secure.values,
        online: true,
      });
      startBundle(bundle, side);
      // Every run ends by asking for the fleet's rules.
      await until(
        () => peer.calls().some(([operacao]) => operacao === "getRegras"),
        () => `no run ended: ${JSON.stringify(peer.calls())}`,
      );
      expect(side.problems()).toBe("");
      expect(peer.calls().map(([operacao]) => operacao)).toEqual(["addCalibragem", "getRegras"]);
      expect(peer.json(0)).toMatchObject({ uid: "ana", pwd: "segredo" });
      side.shutDown();
      expect((await new HistoryHandler().getAllHistorias()).map((h) => h.servidor)).toEqual([1]);
    } finally {
      peer.close();
    }
  });
});

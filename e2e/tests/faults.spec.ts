import { test, expect } from "../support/fixtures";
import { freePort } from "../support/backoffice";
import { firstTyre, today } from "../support/fleet";
import { ScriptedPeer, type PeerReply } from "../support/scriptedPeer";
import { loadCombination } from "../support/service";
import { recordInspection, signInAndLoad, synchronise, tyreCell } from "../support/steps";

const faults: { name: string; reply: PeerReply; message: RegExp }[] = [
  { name: "garbage", reply: { status: 200, body: "<html>proxy error</html>" }, message: /resposta inválida/ },
  { name: "HTTP 500", reply: { status: 500, body: "" }, message: /status 500/ },
];

for (const fault of faults) {
  test(`a synchronisation that meets ${fault.name} says so and loses nothing`, async ({ page, app }) => {
    const { placa, tyre } = await firstTyre(app.origin);
    // The faults are met by "Sincronizar", not by a delivery right after each save.
    await signInAndLoad(page, app.origin, placa, { automatic: false });
    for (const calibre of ["91", "92", "93"]) {
      await recordInspection(page, tyreCell(page, tyre.numPneu, tyre.posicao), calibre, "7");
    }

    // The first send reaches the real back-office; the second meets the fault.
    const realPort = await freePort();
    await app.backoffice.stop();
    await app.backoffice.start(realPort);
    const peer = new ScriptedPeer(app.backoffice.port, `http://localhost:${realPort}`, ({ index }) =>
      index === 0 ? "forward" : fault.reply,
    );
    await peer.start();
    try {
      expect(await synchronise(page)).toMatch(fault.message);
      await app.shot("fault");
    } finally {
      await peer.stop();
      await app.backoffice.stop();
    }

    await app.backoffice.start();
    await page.getByText("Fechar", { exact: true }).click();
    expect(await synchronise(page)).toContain("Calibragem Sincronizada com o Servidor");
    const stored = (await loadCombination(app.origin, placa)).inspections
      .filter((h) => h[1] === tyre.numPneu && h[3] === today())
      .map((h) => h[6])
      .sort();
    expect(stored).toEqual(["91", "92", "93"]);
  });
}

import { test, expect } from "../support/fixtures";
import { firstTyre, today } from "../support/fleet";
import { loadCombination } from "../support/service";
import { loadPlate, recordInspection, signIn, synchronise, tyreCell } from "../support/steps";

// What a phone on the yard's network gets: the app from an address that is not localhost, over HTTPS with
// the certificate the back-office's `cert` command made (trusted by hand on a phone, accepted here).
test.use({ overHttps: true, ignoreHTTPSErrors: true });

test("over HTTPS the app is cross-origin isolated, keeps an inspection on the device and delivers it", async ({
  page,
  app,
}) => {
  const { placa, tyre } = await firstTyre(app.origin);
  const response = await page.goto(app.origin);
  expect(response?.headers()["strict-transport-security"]).toBe("max-age=31536000");

  await signIn(page, app.origin);
  expect(await page.evaluate(() => [location.origin, window.isSecureContext, crossOriginIsolated])).toEqual([
    app.origin,
    true,
    true,
  ]);
  const protocol = await page.evaluate(
    () => (performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming).nextHopProtocol,
  );
  expect(protocol).toBe("h2");
  await app.shot("home");

  await loadPlate(page, placa);
  await recordInspection(page, tyreCell(page, tyre.numPneu, tyre.posicao), "96", "10.5");
  await expect(tyreCell(page, tyre.numPneu, tyre.posicao)).toContainText("96");
  await app.shot("recorded");

  expect(await synchronise(page)).toContain("Calibragem Sincronizada com o Servidor");
  await app.shot("delivered");
  const delivered = (await loadCombination(app.origin, placa)).inspections.filter(
    (h) => h[1] === tyre.numPneu && h[3] === today() && h[6] === "96",
  );
  expect(delivered).toHaveLength(1);
});

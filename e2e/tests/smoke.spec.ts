/*
 * Checks what a visitor sees at start-up: the welcome screen, and the first screen that the page
 * itself draws while the app's bundle is still on its way. The second group holds the bundle
 * request open, looks at the page in that state, then releases it and waits for the app to take
 * over.
 */
import type { Page } from "@playwright/test";

import { test, expect } from "../support/fixtures";
import { signIn, syncButton } from "../support/steps";

test("first start shows the welcome screen", async ({ page, app }) => {
  await page.goto(app.origin);
  await expect(page.getByText("Acessar")).toBeVisible();
  await app.shot("welcome");
});

test.describe("the page's own first screen", () => {
  // The bundle is held back at the network, which a worker's copy would bypass.
  test.use({ serviceWorkers: "block" });

  /** Holds the app's bundle back until the returned release is called. */
  async function holdBundle(page: Page): Promise<() => void> {
    // The promise's executor runs at once, so the empty function is already replaced by the real
    // resolver when this helper returns.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route("**/_expo/static/js/web/index-*.js", async (route) => {
      // A resolved promise stays resolved, so requests made after the release pass straight
      // through.
      await held;
      await route.continue();
    });
    return release;
  }

  const firstScreen = (page: Page) => page.locator("#first-screen");

  test("is drawn before the app's code has run, and the app's screen takes its place", async ({ page, app }) => {
    const release = await holdBundle(page);
    // The page's load waits for the bundle it holds.
    await page.goto(app.origin, { waitUntil: "commit" });
    const sentence = page.getByText("Consulte e altere a calibragem dos seus pneus nesse aplicativo!");
    await expect(sentence).toBeVisible();
    await expect(page.getByRole("button", { name: "Acessar" })).toHaveCount(0);
    release();
    await page.getByRole("button", { name: "Acessar" }).click();
    await expect(page.getByLabel("Usuário", { exact: true })).toBeVisible();
    await expect(firstScreen(page)).toHaveCount(0);
  });

  test("on a device set up, is the home page's frame, not the welcome screen", async ({ page, app }) => {
    await signIn(page, app.origin);
    // Set only after signing in, whose own page load needs the bundle.
    const release = await holdBundle(page);
    await page.reload({ waitUntil: "commit" });
    await expect(firstScreen(page).getByText("Taluvio")).toBeVisible();
    // Passes whether the welcome sentence is missing or merely not displayed.
    await expect(page.getByText("Consulte e altere", { exact: false })).toBeHidden();
    await app.shot("home-frame");
    release();
    await expect(syncButton(page)).toBeVisible();
    // A zero count asks for the element to be gone from the document, not just covered.
    await expect(firstScreen(page)).toHaveCount(0);
  });
});

import { test as base, expect, type Page } from "@playwright/test";
import { mkdirSync } from "node:fs";
import { join } from "node:path";

import { expectAccessible } from "./accessibility";
import { Backoffice, freePort } from "./backoffice";
import { appDir, artifactsDir, e2ePassword } from "./paths";

export interface App {
  backoffice: Backoffice;
  origin: string;
  /** Checks the current screen's accessibility and saves a numbered screenshot of it under e2e/artifacts/<test>/. */
  shot(step: string): Promise<void>;
}

/** Everything the page keeps in web storage, decrypted by nothing: what an attacker with the profile reads. */
async function webStorageDump(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [JSON.stringify({ ...localStorage })];
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(info.name!);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(storeName).objectStore(storeName).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        parts.push(JSON.stringify(values));
      }
      db.close();
    }
    return parts.join("\n");
  });
}

export const test = base.extend<{ app: App; consoleText: string[]; webAppDir: string; overHttps: boolean }>({
  /** The web export the back-office serves; a test that deploys builds gives its own copy. */
  webAppDir: [appDir, { option: true }],
  /** Serves the app over HTTPS with the certificate made in the global setup. */
  overHttps: [false, { option: true }],
  consoleText: async ({ page }, use) => {
    const lines: string[] = [];
    page.on("console", (message) => lines.push(message.text()));
    page.on("pageerror", (error) => lines.push(String(error)));
    await use(lines);
  },
  app: async ({ page, consoleText, webAppDir, overHttps }, use, testInfo) => {
    const backoffice = new Backoffice(await freePort(), webAppDir, overHttps);
    await backoffice.start();
    const dir = join(
      artifactsDir,
      testInfo.titlePath
        .slice(1)
        .join(" - ")
        .replace(/[^\w.-]+/g, "_"),
    );
    mkdirSync(dir, { recursive: true });
    let step = 0;
    const app: App = {
      backoffice,
      origin: backoffice.origin,
      shot: async (name) => {
        await expectAccessible(page, name);
        step += 1;
        await page.screenshot({ path: join(dir, `${String(step).padStart(2, "0")}-${name}.png`) });
      },
    };
    try {
      await use(app);
      // The password must never be readable in the clear: not in the console, web storage or server logs.
      expect(consoleText.join("\n")).not.toContain(e2ePassword);
      if (page.url().startsWith(backoffice.origin)) expect(await webStorageDump(page)).not.toContain(e2ePassword);
      expect(backoffice.output).not.toContain(e2ePassword);
    } finally {
      await backoffice.stop();
    }
  },
});

export { expect };

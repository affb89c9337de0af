import assert from "node:assert/strict";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { after, before, describe, test } from "node:test";
import { seedSmallFleet, startTestService, tempDir, type TestService } from "./support.ts";

const bundle = "/_expo/static/js/web/index-59a772669d9f84144931a62ec93d4f93.js";

describe("web app serving", () => {
  const app = tempDir();
  let service: TestService;
  before(async () => {
    const files: Record<string, string> = {
      "index.html": "<!doctype html><title>Taluvio</title>",
      [bundle]: "console.log(1)",
      "_expo/static/js/web/plain.js": "console.log(2)",
      "assets/wa-sqlite.wasm": "\0asm",
      "metadata.json": "{}",
    };
    for (const [path, content] of Object.entries(files)) {
      mkdirSync(join(app.dir, path, ".."), { recursive: true });
      writeFileSync(join(app.dir, path), content);
    }
    service = await startTestService(seedSmallFleet, { appDir: app.dir });
  });
  after(async () => {
    await service.close();
    app.remove();
  });

  const isolated = (response: Response) => {
    assert.equal(response.headers.get("cross-origin-opener-policy"), "same-origin");
    assert.equal(response.headers.get("cross-origin-embedder-policy"), "require-corp");
  };

  test("serves the app's files, with cross-origin isolation on every response", async () => {
    const cases: [string, RequestInit, number, string | RegExp][] = [
      ["/", {}, 200, /^text\/html/],
      [bundle, {}, 200, /javascript/],
      ["/assets/wa-sqlite.wasm", {}, 200, "application/wasm"],
      ["/servico", { method: "PUT", headers: { "content-type": "application/json" }, body: "{" }, 400, /json/],
      ["/servico", {}, 405, /json/],
      ["/servico/nada", {}, 404, /json/],
    ];
    for (const [path, init, status, type] of cases) {
      const response = await fetch(service.url + path, init);
      assert.equal(response.status, status, path);
      assert.match(response.headers.get("content-type") ?? "", type instanceof RegExp ? type : new RegExp(`^${type}`));
      isolated(response);
    }
  });

  test("unknown paths outside the endpoint get the app's index.html", async () => {
    for (const path of ["/home", "/calibragem/123", "/_expo/static/js/web/missing.js"]) {
      const response = await fetch(service.url + path);
      assert.equal(response.status, 200, path);
      assert.equal(await response.text(), "<!doctype html><title>Taluvio</title>");
      isolated(response);
    }
    assert.equal((await fetch(service.url + "/home", { method: "POST" })).status, 404);
  });

  test("only hashed bundles are cached for long", async () => {
    const cacheOf = async (path: string) => (await fetch(service.url + path)).headers.get("cache-control");
    assert.equal(await cacheOf(bundle), "public, max-age=31536000, immutable");
    for (const path of ["/", "/index.html", "/home", "/_expo/static/js/web/plain.js", "/assets/wa-sqlite.wasm"]) {
      assert.equal(await cacheOf(path), "no-cache", path);
    }
  });

  test("static files are served without a log line; protocol requests keep theirs", async () => {
    const before = service.logLines.length;
    for (const path of ["/", bundle, "/assets/wa-sqlite.wasm", "/home"]) await fetch(service.url + path);
    assert.deepEqual(service.logLines.slice(before), []);
    await fetch(service.url + "/servico", {
      method: "PUT",
      headers: { "content-type": "application/json" },
      body: "{}",
    });
    assert.ok(service.logLines.slice(before).some((line) => line.includes('"url":"/servico"')));
  });
});

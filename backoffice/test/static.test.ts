import assert from "node:assert/strict";
import { mkdirSync, symlinkSync, writeFileSync } from "node:fs";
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
      "manifest.webmanifest": "{}",
      "sw.js": "self.skipWaiting()",
      ".env": "SEGREDO=1",
      ".git/config": "[core]",
      "assets/.hidden/x.png": "png",
    };
    for (const [path, content] of Object.entries(files)) {
      mkdirSync(join(app.dir, "app", path, ".."), { recursive: true });
      writeFileSync(join(app.dir, "app", path), content);
    }
    writeFileSync(join(app.dir, "outside.txt"), "fora da pasta");
    symlinkSync(join(app.dir, "outside.txt"), join(app.dir, "app", "outside.txt"));
    symlinkSync(app.dir, join(app.dir, "app", "up"));
    symlinkSync(join(app.dir, "app", "metadata.json"), join(app.dir, "app", "inside.json"));
    symlinkSync(join(app.dir, "app", ".env"), join(app.dir, "app", "env.txt"));
    service = await startTestService(seedSmallFleet, { appDir: join(app.dir, "app") });
  });
  after(async () => {
    await service.close();
    app.remove();
  });

  const isolated = (response: Response) => {
    assert.equal(response.headers.get("cross-origin-opener-policy"), "same-origin");
    assert.equal(response.headers.get("cross-origin-embedder-policy"), "require-corp");
    assert.equal(response.headers.get("x-content-type-options"), "nosniff");
    assert.equal(response.headers.get("referrer-policy"), "no-referrer");
    const policy = response.headers.get("content-security-policy") ?? "";
    for (const directive of [
      "default-src 'self'",
      "script-src 'self' 'wasm-unsafe-eval'",
      "worker-src 'self' blob:",
      "frame-ancestors 'none'",
    ]) {
      assert.ok(policy.split("; ").includes(directive), `${directive} in ${policy}`);
    }
  };

  test("serves the app's files, with the same security headers on every response", async () => {
    const cases: [string, RequestInit, number, string | RegExp][] = [
      ["/", {}, 200, /^text\/html/],
      [bundle, {}, 200, /javascript/],
      ["/assets/wa-sqlite.wasm", {}, 200, "application/wasm"],
      ["/manifest.webmanifest", {}, 200, /^application\/manifest\+json/],
      ["/sw.js", {}, 200, /javascript/],
      ["/inside.json", {}, 200, "application/json"],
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
    for (const path of ["/home", "/calibragem/123", "/assets"]) {
      const response = await fetch(service.url + path);
      assert.equal(response.status, 200, path);
      assert.equal(await response.text(), "<!doctype html><title>Taluvio</title>");
      isolated(response);
    }
    assert.equal((await fetch(service.url + "/home", { method: "POST" })).status, 404);
  });

  test("dotfiles, paths leaving the folder and missing bundles get 404 with the envelope", async () => {
    for (const path of [
      "/.env",
      "/.git/config",
      "/%2eenv",
      "/assets/.hidden/x.png",
      "/assets/..%2f.env",
      "/outside.txt",
      "/up/outside.txt",
      "/env.txt",
      "/_expo/static/js/web/index-0123456789abcdef0123.js",
      "/_expo/static/js/web/missing.js",
    ]) {
      const response = await fetch(service.url + path);
      assert.equal(response.status, 404, path);
      assert.equal(
        await response.text(),
        JSON.stringify({ retorno: [{ estatus: "Erro", msgErro: "Endereço não encontrado" }] }),
      );
      isolated(response);
    }
  });

  test("only hashed bundles are cached for long", async () => {
    const cacheOf = async (path: string) => (await fetch(service.url + path)).headers.get("cache-control");
    assert.equal(await cacheOf(bundle), "public, max-age=31536000, immutable");
    for (const path of [
      "/",
      "/index.html",
      "/home",
      "/_expo/static/js/web/plain.js",
      "/assets/wa-sqlite.wasm",
      "/sw.js",
      "/manifest.webmanifest",
    ]) {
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

import assert from "node:assert/strict";
import { mkdirSync, symlinkSync, writeFileSync } from "node:fs";
import { get } from "node:http";
import { join } from "node:path";
import { after, before, describe, test } from "node:test";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { seedSmallFleet, startTestService, tempDir, type TestService } from "./support.ts";

const bundle = "/_expo/static/js/web/index-59a772669d9f84144931a62ec93d4f93.js";
const font = "/assets/_node_modules/@expo/vector-icons/Fonts/MaterialIcons.4e85bc9ebe07e0340c9c4fc2f6c38908.ttf";
const picture = "/assets/assets/images/pneu_0.c2f962cfa748f1d86c1040f22a6be05a.png";
const hiDpiPicture =
  "/assets/_node_modules/@react-navigation/elements/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png";
const page = "<!doctype html><title>Taluvio</title>";
const script = "console.log(1)";

/** A GET whose body comes back as sent, still compressed (fetch would decode it). */
function rawGet(url: string, acceptEncoding?: string) {
  const headers = acceptEncoding === undefined ? {} : { "accept-encoding": acceptEncoding };
  return new Promise<{ status: number; headers: Headers; body: Buffer }>((resolve, reject) => {
    get(url, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: new Headers(response.headers as Record<string, string>),
          body: Buffer.concat(chunks),
        }),
      );
    }).on("error", reject);
  });
}

const decoders: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  identity: (body) => body,
};

describe("web app serving", () => {
  const app = tempDir();
  let service: TestService;
  before(async () => {
    const files: Record<string, string | Buffer> = {
      "index.html": page,
      [bundle]: script,
      [font]: "ttf",
      [picture]: "png",
      [hiDpiPicture]: "png",
      "_expo/static/js/web/plain.js": "console.log(2)",
      "assets/wa-sqlite.wasm": "\0asm",
      "metadata.json": "{}",
      "manifest.webmanifest": "{}",
      "sw.js": "self.skipWaiting()",
      ".env": "SEGREDO=1",
      ".git/config": "[core]",
      "assets/.hidden/x.png": "png",
    };
    // The build's compressed copies, beside the files they stand for.
    for (const [path, content] of [
      ["index.html", page],
      [bundle, script],
    ]) {
      files[`${path}.br`] = brotliCompressSync(content);
      files[`${path}.gz`] = gzipSync(content);
    }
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

  // What the web app's route answers makes the page cross-origin isolated; the protocol's replies need not.
  const secured = (response: { headers: Headers }, isolated: boolean) => {
    assert.equal(response.headers.get("cross-origin-opener-policy"), isolated ? "same-origin" : null);
    assert.equal(response.headers.get("cross-origin-embedder-policy"), isolated ? "require-corp" : null);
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

  test("serves the app's files, with the security headers on every response", async () => {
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
      secured(response, path !== "/servico");
    }
  });

  test("unknown paths outside the endpoint get the app's index.html", async () => {
    for (const path of ["/home", "/calibragem/123", "/assets"]) {
      const response = await fetch(service.url + path);
      assert.equal(response.status, 200, path);
      assert.equal(await response.text(), "<!doctype html><title>Taluvio</title>");
      secured(response, true);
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
      secured(response, true);
    }
  });

  test("sends the compressed copy the client prefers, with the same headers as the file", async () => {
    const cases: [string, string | undefined, string][] = [
      [undefined, "identity"],
      ["br", "br"],
      ["gzip", "gzip"],
      ["gzip, deflate, br, zstd", "br"],
      ["br;q=0.5, gzip;q=0.9", "gzip"],
      ["br;q=0, gzip", "gzip"],
      ["gzip;q=0, br;q=0", "identity"],
      ["identity", "identity"],
      ["deflate", "identity"],
    ].flatMap(([accept, encoding]) => [
      [bundle, accept, encoding],
      ["/home", accept, encoding],
    ]) as [string, string | undefined, string][];
    for (const [path, accept, encoding] of cases) {
      const response = await rawGet(service.url + path, accept);
      const what = `${path} with ${accept ?? "no Accept-Encoding"}`;
      assert.equal(response.status, 200, what);
      assert.equal(response.headers.get("content-encoding") ?? "identity", encoding, what);
      assert.equal(response.headers.get("vary"), "Accept-Encoding", what);
      assert.match(response.headers.get("content-type") ?? "", path === bundle ? /javascript/ : /^text\/html/, what);
      assert.equal(decoders[encoding](response.body).toString(), path === bundle ? script : page, what);
      secured(response, true);
    }
  });

  test("a file without compressed copies is sent as it is", async () => {
    const response = await rawGet(service.url + "/assets/wa-sqlite.wasm", "br, gzip");
    assert.equal(response.headers.get("content-encoding"), null);
    assert.equal(response.headers.get("content-type"), "application/wasm");
    assert.equal(response.body.toString(), "\0asm");
  });

  test("hashed bundles and assets are cached for a year, everything else is revalidated", async () => {
    const cacheOf = async (path: string, accept = "identity") =>
      (await rawGet(service.url + path, accept)).headers.get("cache-control");
    for (const [path, accept] of [
      [bundle, "identity"],
      [bundle, "br"],
      [font, "identity"],
      [picture, "identity"],
      [hiDpiPicture, "identity"],
    ]) {
      assert.equal(await cacheOf(path, accept), "public, max-age=31536000, immutable", `${path} ${accept}`);
    }
    assert.equal(await cacheOf("/index.html", "br"), "no-cache");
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

import assert from "node:assert/strict";
import { X509Certificate, createPrivateKey } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { request as http1Request } from "node:https";
import { connect as http2Connect, type ClientHttp2Session } from "node:http2";
import { join } from "node:path";
import { connect as tlsConnect, type SecureVersion as TlsVersion } from "node:tls";
import { after, before, describe, test } from "node:test";
import { errorEnvelope } from "../src/service/protocol.ts";
import {
  requestBody,
  runCli,
  prepareDatabase,
  seedSmallFleet,
  serveCli,
  startTestService,
  tempDir,
  type TestService,
} from "./support.ts";

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

interface Call {
  method?: string;
  body?: string;
}

/** One request over HTTP/1.1 on TLS, trusting only `ca`. */
function overHttp1(url: string, ca: Buffer, { method = "GET", body }: Call = {}): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const request = http1Request(url, { method, ca, headers: { "content-type": "application/json" } }, (response) => {
      let text = "";
      response.setEncoding("utf8");
      response.on("data", (chunk: string) => (text += chunk));
      response.on("end", () => resolve({ status: response.statusCode!, headers: response.headers, body: text }));
    });
    request.on("error", reject);
    request.end(body);
  });
}

/** One request on an HTTP/2 session. */
function overHttp2(session: ClientHttp2Session, path: string, { method = "GET", body }: Call = {}): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const stream = session.request({ ":method": method, ":path": path, "content-type": "application/json" });
    let headers: Reply["headers"] = {};
    let text = "";
    stream.setEncoding("utf8");
    stream.on("response", (received) => (headers = received));
    stream.on("data", (chunk: string) => (text += chunk));
    stream.on("end", () => resolve({ status: Number(headers[":status"]), headers, body: text }));
    stream.on("error", reject);
    stream.end(body);
  });
}

function openSession(url: string, ca: Buffer): Promise<ClientHttp2Session> {
  return new Promise((resolve, reject) => {
    const session = http2Connect(url, { ca });
    session.once("connect", () => resolve(session));
    session.once("error", reject);
  });
}

/** Makes a certificate and key with the command line, as a person does. */
function makeCertificate(dir: string, host: string) {
  const files = { certFile: join(dir, `${host}.crt`), keyFile: join(dir, `${host}.key`) };
  const result = runCli(["cert", "--host", host, "--tls-cert", files.certFile, "--tls-key", files.keyFile]);
  assert.equal(result.status, 0, result.stderr);
  return { ...files, output: result.stdout, ca: readFileSync(files.certFile) };
}

const isolation = {
  "cross-origin-opener-policy": "same-origin",
  "cross-origin-embedder-policy": "require-corp",
};

describe("HTTPS", () => {
  const temp = tempDir();
  const appDir = join(temp.dir, "app");
  let certificate: ReturnType<typeof makeCertificate>;
  let service: TestService;
  before(async () => {
    mkdirSync(appDir);
    writeFileSync(join(appDir, "index.html"), "<!doctype html><title>Taluvio</title>");
    certificate = makeCertificate(temp.dir, "127.0.0.1");
    service = await startTestService(seedSmallFleet, { appDir, host: "127.0.0.1", tls: certificate });
  });
  after(async () => {
    await service.close();
    temp.remove();
  });

  const placas = { method: "PUT", body: requestBody("getPlacas", "abc1") };
  const cases: [string, string, Call, number, RegExp][] = [
    ["the endpoint", "/servico", placas, 200, /^"?R\|ABC1234\|ABC1D23/],
    ["the app", "/", {}, 200, /<title>Taluvio<\/title>/],
    ["the app's own paths", "/calibragem/1", {}, 200, /<title>Taluvio<\/title>/],
    ["a refusal", "/servico", { method: "PUT", body: "{" }, 400, /"estatus":"Erro"/],
  ];

  test("answers over HTTP/1.1 and HTTP/2 with HSTS, and with the isolation headers for the app", async () => {
    assert.match(service.url, /^https:\/\/127\.0\.0\.1:\d+$/);
    const session = await openSession(service.url, certificate.ca);
    try {
      for (const [what, path, call, status, body] of cases) {
        for (const [protocol, reply] of [
          ["HTTP/1.1", await overHttp1(service.url + path, certificate.ca, call)],
          ["HTTP/2", await overHttp2(session, path, call)],
        ] as const) {
          const label = `${what} over ${protocol}`;
          assert.equal(reply.status, status, label);
          assert.match(reply.body, body, label);
          const isolated = !path.startsWith("/servico");
          for (const [name, value] of Object.entries(isolation)) {
            assert.equal(reply.headers[name], isolated ? value : undefined, label);
          }
          assert.equal(reply.headers["strict-transport-security"], "max-age=31536000", label);
        }
      }
    } finally {
      session.close();
    }
  });

  test("closes at once while a browser keeps its idle HTTP/2 session open", { timeout: 10_000 }, async () => {
    // A grace period longer than the test: only ending idle sessions lets close() return in time.
    const other = await startTestService(seedSmallFleet, { host: "127.0.0.1", tls: certificate, closeGraceMs: 60_000 });
    const session = await openSession(other.url, certificate.ca);
    assert.equal((await overHttp2(session, "/servico", placas)).status, 200);
    await other.close();
    assert.ok(session.closed || session.destroyed);
  });

  test("a client that never finishes its request cannot keep it from closing", { timeout: 10_000 }, async () => {
    const other = await startTestService(seedSmallFleet, { host: "127.0.0.1", tls: certificate, closeGraceMs: 100 });
    const http1 = tlsConnect({ host: "127.0.0.1", port: other.port, ca: certificate.ca, ALPNProtocols: ["http/1.1"] });
    await new Promise((resolve) => http1.once("secureConnect", resolve));
    http1.write("PUT /servico HTTP/1.1\r\nHost: x\r\n");
    const session = await openSession(other.url, certificate.ca);
    session.on("error", () => {});
    const stream = session.request({ ":method": "PUT", ":path": "/servico", "content-type": "application/json" });
    stream.on("error", () => {});
    stream.write("{");
    const cut = Promise.all([
      new Promise((resolve) => http1.once("close", resolve)),
      new Promise((resolve) => session.once("close", resolve)),
    ]);
    await other.close();
    await cut;
  });

  test("speaks TLS 1.3, and TLS 1.2 only with ECDHE and AES-GCM or ChaCha20-Poly1305", async () => {
    const handshake = (options: { ciphers?: string; minVersion?: TlsVersion; maxVersion?: TlsVersion }) =>
      new Promise<string>((resolve, reject) => {
        const socket = tlsConnect({ host: "127.0.0.1", port: service.port, ca: certificate.ca, ...options });
        socket.once("secureConnect", () => {
          resolve(`${socket.getProtocol()} ${socket.getCipher().name}`);
          socket.destroy();
        });
        socket.once("error", reject);
      });
    assert.match(await handshake({}), /^TLSv1\.3 /);
    const accepted: [string, RegExp][] = [
      ["ECDHE-ECDSA-AES128-GCM-SHA256", /^TLSv1\.2 ECDHE-ECDSA-AES128-GCM-SHA256$/],
      ["ECDHE-ECDSA-AES256-GCM-SHA384", /^TLSv1\.2 ECDHE-ECDSA-AES256-GCM-SHA384$/],
      ["ECDHE-ECDSA-CHACHA20-POLY1305", /^TLSv1\.2 ECDHE-ECDSA-CHACHA20-POLY1305$/],
    ];
    for (const [ciphers, expected] of accepted) {
      assert.match(await handshake({ ciphers, maxVersion: "TLSv1.2" }), expected);
    }
    for (const ciphers of ["ECDHE-ECDSA-AES128-SHA", "ECDHE-ECDSA-AES256-SHA", "ECDHE-ECDSA-AES128-SHA256"]) {
      await assert.rejects(handshake({ ciphers, maxVersion: "TLSv1.2" }), ciphers);
    }
    await assert.rejects(handshake({ minVersion: "TLSv1", maxVersion: "TLSv1.1", ciphers: "DEFAULT@SECLEVEL=0" }));
  });

  test("a client that stalls its HTTP/1.1 request is let go in bounded time", { timeout: 10_000 }, async () => {
    const other = await startTestService(seedSmallFleet, {
      host: "127.0.0.1",
      tls: certificate,
      clientLimits: { headersMs: 500, requestMs: 1000, idleMs: 10_000 },
    });
    try {
      const stall = (bytes: string) =>
        new Promise<{ ms: number; reply: string }>((resolve) => {
          const started = Date.now();
          const socket = tlsConnect({
            host: "127.0.0.1",
            port: other.port,
            ca: certificate.ca,
            ALPNProtocols: ["http/1.1"],
          });
          let reply = "";
          socket.once("secureConnect", () => socket.write(bytes));
          socket.on("data", (chunk) => (reply += chunk));
          socket.on("error", () => {});
          socket.on("close", () => resolve({ ms: Date.now() - started, reply }));
        });
      const cut = await Promise.all([
        stall("PUT /servico HTTP/1.1\r\nHost: x\r\n"),
        stall("PUT /servico HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"),
      ]);
      for (const { ms, reply } of cut) {
        assert.match(reply, /^HTTP\/1\.1 408 /);
        assert.ok(ms < 3000, `${ms} ms`);
      }
    } finally {
      await other.close();
    }
  });

  test("HTTP/1.1 without Host gets 400 with the envelope and HSTS", async () => {
    const reply = await new Promise<string>((resolve) => {
      const socket = tlsConnect({
        host: "127.0.0.1",
        port: service.port,
        ca: certificate.ca,
        ALPNProtocols: ["http/1.1"],
      });
      let text = "";
      socket.once("secureConnect", () => socket.write("GET /painel HTTP/1.1\r\nConnection: close\r\n\r\n"));
      socket.on("data", (chunk) => (text += chunk));
      socket.on("close", () => resolve(text));
    });
    assert.match(reply, /^HTTP\/1\.1 400 /);
    assert.match(reply, /^strict-transport-security: max-age=31536000$/im);
    assert.ok(reply.endsWith(errorEnvelope("Requisição inválida: falta o cabeçalho Host")), reply);
  });

  test("plain HTTP sends no HSTS", async () => {
    const plain = await startTestService(seedSmallFleet, { appDir });
    try {
      const response = await fetch(plain.url + "/");
      assert.match(plain.url, /^http:/);
      for (const [name, value] of Object.entries(isolation)) assert.equal(response.headers.get(name), value);
      assert.equal(response.headers.get("strict-transport-security"), null);
    } finally {
      await plain.close();
    }
  });
});

describe("cert command", () => {
  const temp = tempDir();
  after(() => temp.remove());

  test("makes a self-signed authority for the name or address, with an owner-only key", () => {
    for (const [host, altName] of [
      ["192.168.0.12", "IP Address:192.168.0.12"],
      ["fd00::5", "IP Address:FD00:0:0:0:0:0:0:5"],
      ["patio.frota.local", "DNS:patio.frota.local"],
    ]) {
      const made = makeCertificate(temp.dir, host);
      const cert = new X509Certificate(made.ca);
      assert.equal(cert.subjectAltName, altName, host);
      assert.equal(cert.ca, true, host);
      assert.ok(cert.verify(cert.publicKey), `${host}: signed by itself`);
      assert.ok(cert.checkPrivateKey(createPrivateKey(readFileSync(made.keyFile))), `${host}: its key`);
      const days = (Date.parse(cert.validTo) - Date.parse(cert.validFrom)) / 86_400_000;
      assert.ok(days > 800 && days <= 825, `${host}: ${days} days`);
      assert.equal(statSync(made.keyFile).mode & 0o777, 0o600, host);
      const shown = host.includes(":") ? `[${host}]` : host;
      assert.ok(made.output.includes(`https://${shown}:8080`), made.output);
      assert.ok(made.output.includes(`TLS_CERT=${made.certFile} TLS_KEY=${made.keyFile}`), made.output);
      assert.match(made.output, /Android: .*Certificado de CA/s);
      assert.match(made.output, /iOS: .*Ajustes de Confiança de Certificados/s);
    }
  });

  test("a client refuses it for any other address", async () => {
    const elsewhere = makeCertificate(temp.dir, "10.1.2.3");
    const service = await startTestService(seedSmallFleet, { host: "127.0.0.1", tls: elsewhere });
    try {
      await assert.rejects(overHttp1(service.url + "/", elsewhere.ca), { code: "ERR_TLS_CERT_ALTNAME_INVALID" });
    } finally {
      await service.close();
    }
  });

  test("made again, the key is owner-only even where an open file was", () => {
    const keyFile = join(temp.dir, "again.key");
    writeFileSync(keyFile, "antiga", { mode: 0o644 });
    const result = runCli(["cert", "--host", "127.0.0.1", "--tls-cert", join(temp.dir, "again.crt")], {
      env: { TLS_KEY: keyFile },
    });
    assert.equal(result.status, 0, result.stderr);
    assert.equal(statSync(keyFile).mode & 0o777, 0o600);
    assert.match(readFileSync(keyFile, "utf8"), /BEGIN PRIVATE KEY/);
  });

  test("refuses names that are no host, and says what to install without openssl", () => {
    const files = ["--tls-cert", join(temp.dir, "no.crt"), "--tls-key", join(temp.dir, "no.key")];
    for (const host of ["dois nomes", "a.b/c", "10.0.0.1,DNS:outro", "frota-.local", "frota..local"]) {
      const result = runCli(["cert", "--host", host, ...files]);
      assert.equal(result.status, 1, host);
      assert.equal(result.stderr.trim(), `Erro: endereço ou nome inválido para o certificado: ${host}`);
    }
    assert.equal(runCli(["cert", ...files]).status, 2, "no --host");
    const withoutOpenssl = runCli(["cert", "--host", "127.0.0.1", ...files], { env: { PATH: "" } });
    assert.equal(withoutOpenssl.status, 1);
    assert.match(withoutOpenssl.stderr, /openssl não foi encontrado; instale o OpenSSL \(Debian\/Ubuntu: .*openssl/);
    assert.equal(existsSync(join(temp.dir, "no.key")), false, "no key without its certificate");
  });
});

describe("serve over HTTPS", () => {
  const temp = tempDir();
  const dbFile = join(temp.dir, "cli.db");
  let certificate: ReturnType<typeof makeCertificate>;
  before(async () => {
    certificate = makeCertificate(temp.dir, "127.0.0.1");
    await prepareDatabase(dbFile, seedSmallFleet);
  });
  after(() => temp.remove());

  test("takes the certificate and key from TLS_CERT and TLS_KEY", async () => {
    const server = await serveCli(["--db", dbFile, "--host", "127.0.0.1"], {
      TLS_CERT: certificate.certFile,
      TLS_KEY: certificate.keyFile,
    });
    try {
      assert.match(server.url, /^https:\/\/127\.0\.0\.1:\d+\/servico$/);
      const reply = await overHttp1(server.url, certificate.ca, {
        method: "PUT",
        body: requestBody("getPlacas", "xyz"),
      });
      assert.match(reply.body, /^R\|XYZ9876/);
    } finally {
      assert.equal(await server.stop(), 0);
    }
  });

  test("refuses a certificate without its key, unreadable files and a pair that does not match", () => {
    const other = makeCertificate(temp.dir, "10.0.0.9");
    const missing = join(temp.dir, "nada.key");
    for (const [args, env, message] of [
      [["--tls-cert", certificate.certFile], {}, "--tls-cert e --tls-key (ou TLS_CERT e TLS_KEY) vão juntos"],
      [[], { TLS_KEY: certificate.keyFile }, "--tls-cert e --tls-key (ou TLS_CERT e TLS_KEY) vão juntos"],
      [
        ["--tls-cert", certificate.certFile, "--tls-key", missing],
        {},
        `não foi possível ler a chave TLS ${missing} (ENOENT)`,
      ],
      [
        ["--tls-cert", certificate.certFile, "--tls-key", other.keyFile],
        {},
        `certificado ${certificate.certFile} e chave ${other.keyFile} não servem juntos`,
      ],
    ] as const) {
      const result = runCli(["serve", "--db", dbFile, "--port", "0", ...args], { env });
      assert.equal(result.status, 1, message);
      assert.ok(result.stderr.startsWith(`Erro: ${message}`), result.stderr);
    }
  });
});

import assert from "node:assert/strict";
import { request } from "node:http";
import { after, before, describe, test } from "node:test";
import { FailureLimiter } from "../src/limiter.ts";
import { saveUser } from "../src/passwords.ts";
import { program } from "../src/protocol.ts";
import { requestBody, seedSmallFleet, startTestService, user, type TestService } from "./support.ts";

const parameters = (metodo = "getPlacas") => [
  { parametro: "pcMetodo", data_type: "char", param_type: "input", valor: metodo },
  { parametro: "pcParametros", data_type: "longchar", param_type: "input", valor: "ABC" },
  { parametro: "pcRetorno", data_type: "longchar", param_type: "output", valor: "" },
];
const valid = { uid: user.uid, pwd: user.pwd, ptoP: program, params: parameters() };

async function put(url: string, body: string, contentType = "application/json") {
  const response = await fetch(url, { method: "PUT", headers: { "content-type": contentType }, body });
  return { status: response.status, body: await response.text() };
}

/** A PUT sent from the given local address, so that the service sees another client. */
function putFrom(localAddress: string, url: string, body: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const outgoing = request(url, { method: "PUT", localAddress, headers: { "content-type": "application/json" } });
    outgoing.on("response", (response) => {
      let text = "";
      response.on("data", (chunk) => (text += chunk));
      response.on("end", () => resolve(text));
    });
    outgoing.on("error", reject);
    outgoing.end(body);
  });
}

const errorMessage = (body: string) => (JSON.parse(body) as { retorno: { msgErro: string }[] }).retorno[0].msgErro;

describe("request validation", () => {
  let service: TestService;
  before(async () => {
    service = await startTestService(seedSmallFleet);
  });
  after(() => service.close());

  test("the well-formed request is answered", async () => {
    assert.deepEqual(await put(service.endpoint, JSON.stringify(valid)), { status: 200, body: "R|ABC1234|ABC1D23" });
  });

  const malformed: [string, string][] = [
    ["not JSON", "{uid: ana"],
    ["empty", ""],
    ["a JSON text", '"getPlacas"'],
    ["an array", JSON.stringify([valid])],
    ["a missing key", JSON.stringify({ ...valid, pwd: undefined })],
    ["an extra key", JSON.stringify({ ...valid, extra: 1 })],
    ["a number as user", JSON.stringify({ ...valid, uid: 12 })],
    ["null as password", JSON.stringify({ ...valid, pwd: null })],
    ["another program", JSON.stringify({ ...valid, ptoP: "pneus/outro.r" })],
    ["two parameters", JSON.stringify({ ...valid, params: parameters().slice(0, 2) })],
    ["four parameters", JSON.stringify({ ...valid, params: [...parameters(), parameters()[0]] })],
    ["parameters out of order", JSON.stringify({ ...valid, params: [...parameters()].reverse() })],
    [
      "a wrong data type",
      JSON.stringify({ ...valid, params: [{ ...parameters()[0], data_type: "longchar" }, ...parameters().slice(1)] }),
    ],
    [
      "a wrong parameter type",
      JSON.stringify({ ...valid, params: [...parameters().slice(0, 2), { ...parameters()[2], param_type: "input" }] }),
    ],
    [
      "a number as value",
      JSON.stringify({ ...valid, params: [{ ...parameters()[0], valor: 1 }, ...parameters().slice(1)] }),
    ],
    [
      "a parameter with an extra key",
      JSON.stringify({ ...valid, params: [{ ...parameters()[0], x: "" }, ...parameters().slice(1)] }),
    ],
    ["params as an object", JSON.stringify({ ...valid, params: {} })],
  ];
  for (const [what, body] of malformed) {
    test(`a body that is ${what} gets 400 with the envelope`, async () => {
      const reply = await put(service.endpoint, body);
      assert.equal(reply.status, 400);
      assert.match(errorMessage(reply.body), /^Requisição inválida: /);
    });
  }

  test("a body over 64 KiB gets 413", async () => {
    const reply = await put(service.endpoint, requestBody("getPlacas", "A".repeat(65 * 1024)));
    assert.equal(reply.status, 413);
    assert.equal(errorMessage(reply.body), "Requisição grande demais");
  });

  for (const contentType of ["text/plain", "application/x-www-form-urlencoded"]) {
    test(`content type ${contentType} gets 415`, async () => {
      const reply = await put(service.endpoint, JSON.stringify(valid), contentType);
      assert.equal(reply.status, 415);
      assert.equal(errorMessage(reply.body), "Tipo de conteúdo não suportado: use application/json");
    });
  }

  test("other methods get 405 and other paths 404", async () => {
    for (const method of ["GET", "POST", "DELETE"]) {
      const response = await fetch(service.endpoint, { method });
      assert.equal(response.status, 405, method);
      assert.equal(response.headers.get("allow"), "PUT");
    }
    for (const path of ["/", "/servico/x", "/outro"]) {
      assert.equal((await put(service.url + path, JSON.stringify(valid))).status, 404, path);
    }
    assert.equal((await fetch(service.url + "/qualquer")).status, 404, "no app folder, no app");
  });
});

describe("authentication", () => {
  const invalidLogin = "Usuário ou senha inválidos";
  const tooMany = "Muitas tentativas de acesso sem sucesso. Aguarde um minuto e tente novamente.";
  const wrong = (uid: string) => requestBody("getPlacas", "ABC", { uid, pwd: "errada" });
  const right = requestBody("getPlacas", "ABC");
  let service: TestService;
  before(async () => {
    service = await startTestService(
      async (db) => {
        seedSmallFleet(db);
        await saveUser(db, "bia", "outra senha");
      },
      { loginLimit: { attempts: 3, windowMs: 60_000 } },
    );
  });
  after(() => service.close());
  const from = async (address: string, body: string) => {
    const reply = await putFrom(address, service.endpoint, body);
    return reply.startsWith("R|") ? reply : errorMessage(reply);
  };

  test("a wrong password, an unknown user and a user name in other letter case are refused", async () => {
    for (const credentials of [
      { uid: "bia", pwd: "errada" },
      { uid: "ninguem", pwd: user.pwd },
      { uid: user.uid.toUpperCase(), pwd: user.pwd },
    ]) {
      assert.equal(await from("127.0.0.2", requestBody("getPlacas", "ABC", credentials)), invalidLogin);
    }
  });

  test("a user name that reached the limit is refused from any address, even with its password", async () => {
    assert.equal(await from("127.0.0.3", wrong(user.uid)), invalidLogin);
    assert.equal(await from("127.0.0.4", wrong(user.uid)), invalidLogin);
    assert.equal(await from("127.0.0.5", wrong(user.uid)), invalidLogin);
    assert.equal(await from("127.0.0.6", right), tooMany);
    const bia = requestBody("getPlacas", "ABC", { uid: "bia", pwd: "outra senha" });
    assert.equal(await from("127.0.0.6", bia), "R|ABC1234|ABC1D23");
  });

  test("an address that reached the limit is refused for every user name", async () => {
    for (const name of ["x1", "x2", "x3"]) assert.equal(await from("127.0.0.7", wrong(name)), invalidLogin);
    const bia = requestBody("getPlacas", "ABC", { uid: "bia", pwd: "outra senha" });
    assert.equal(await from("127.0.0.7", bia), tooMany);
    assert.equal(await from("127.0.0.8", bia), "R|ABC1234|ABC1D23");
  });
});

describe("failure limiter", () => {
  test("a key is blocked at the limit and free again when its window has passed", () => {
    let now = 0;
    const limiter = new FailureLimiter(2, 1000, () => now);
    limiter.recordFailure("a");
    assert.equal(limiter.isBlocked("a"), false);
    limiter.recordFailure("a");
    assert.equal(limiter.isBlocked("a"), true);
    assert.equal(limiter.isBlocked("b"), false);
    now = 999;
    assert.equal(limiter.isBlocked("a"), true);
    now = 1000;
    assert.equal(limiter.isBlocked("a"), false);
    limiter.recordFailure("a");
    assert.equal(limiter.isBlocked("a"), false, "a new window starts counting from one");
  });
});

describe("logging", () => {
  test("neither body, user name nor password reach a log line", async () => {
    const secretUser = { uid: "usuario.secreto", pwd: "senha-secreta-123" };
    const service = await startTestService(async (db) => {
      seedSmallFleet(db);
      await saveUser(db, secretUser.uid, secretUser.pwd);
    });
    try {
      await service.call("getPlacas", "ABC", secretUser);
      await service.call("getPlacas", "ABC", { uid: secretUser.uid, pwd: "senha-errada-456" });
      await service.call("addCalibragem", "ABC1D23|parametro-secreto", secretUser);
      await put(service.endpoint, `{"uid":"${secretUser.uid}","pwd":"${secretUser.pwd}",`);
      await put(service.endpoint, JSON.stringify({ uid: secretUser.uid, pwd: secretUser.pwd }));
      await put(service.endpoint, JSON.stringify({ uid: secretUser.uid, pwd: secretUser.pwd }), "text/plain");
      await put(service.endpoint, requestBody("getPlacas", "x".repeat(70_000), secretUser));
    } finally {
      await service.close();
    }
    const log = service.logLines.join("\n");
    assert.ok(service.logLines.length >= 14, "every request is logged");
    assert.match(log, /login failed/);
    for (const secret of ["usuario.secreto", "senha-secreta-123", "senha-errada-456", "parametro-secreto", "xxxx"]) {
      assert.ok(!log.includes(secret), `"${secret}" is in the log`);
    }
  });
});

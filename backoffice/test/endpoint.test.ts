/*
 * Exercises the service over real HTTP connections: which requests it answers, how it refuses the
 * others, how it limits failed logins and stalled clients, and what it logs. Requests go through
 * fetch where that suffices, through putFrom where the client's address matters, and as raw bytes
 * where no HTTP client would send them. Refusals are recognised by the message in the error
 * envelope, which errorMessage extracts. Login counts live as long as their service, so tests
 * sharing one use different loopback addresses, and some rely on logins made by earlier tests. The
 * attempt store is also tested alone, with a clock the test sets.
 */
import assert from "node:assert/strict";
import { request } from "node:http";
import { connect } from "node:net";
import { after, before, describe, test } from "node:test";
import { MemoryAttemptStore } from "../src/storage/attempts.ts";
import { saveUser } from "../src/access/passwords.ts";
import { PROGRAMA } from "@taluvio/domain/protocolo";
import { errorEnvelope } from "../src/service/protocol.ts";
import { withStorage } from "../src/storage/open.ts";
import type { Storage } from "../src/storage/storage.ts";
import pg from "pg";
import {
  forEachEngine,
  postgres,
  requestBody,
  runCli,
  seedSmallFleet,
  startTestService,
  user,
  type TestService,
} from "./support.ts";

/**
 * Names, types and order are all checked by the service, and pcRetorno is sent empty although it
 * is the output. The malformed cases below each alter one detail of this list or of the request
 * around it.
 */
const parameters = (metodo = "getPlacas") => [
  { parametro: "pcMetodo", data_type: "char", param_type: "input", valor: metodo },
  { parametro: "pcParametros", data_type: "longchar", param_type: "input", valor: "ABC" },
  { parametro: "pcRetorno", data_type: "longchar", param_type: "output", valor: "" },
];
const valid = { uid: user.uid, pwd: user.pwd, ptoP: PROGRAMA, params: parameters() };

async function put(url: string, body: string, contentType = "application/json") {
  const response = await fetch(url, { method: "PUT", headers: { "content-type": contentType }, body });
  return { status: response.status, body: await response.text() };
}

/** A PUT sent from the given local address, so that the service sees another client. */
function putFrom(
  localAddress: string,
  url: string,
  body: string,
  headers: Record<string, string> = {},
): Promise<string> {
  // Uses node:http because fetch offers no choice of local address. Only the body is returned, so
  // callers tell replies apart by their text and not by status.
  return new Promise((resolve, reject) => {
    const outgoing = request(url, {
      method: "PUT",
      localAddress,
      headers: { "content-type": "application/json", ...headers },
    });
    outgoing.on("response", (response) => {
      let text = "";
      response.on("data", (chunk) => (text += chunk));
      response.on("end", () => resolve(text));
    });
    outgoing.on("error", reject);
    outgoing.end(body);
  });
}

/**
 * Sends raw bytes and answers the status and body of the reply, read until the service closes. The socket is
 * not half-closed: the server would drop a request still being answered when the client's side ends.
 */
function rawExchange(
  port: number,
  bytes: string,
): Promise<{ status: number; type: string; head: string; body: string }> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, "127.0.0.1", () => socket.write(bytes));
    let text = "";
    socket.on("data", (chunk) => (text += chunk));
    socket.on("error", reject);
    // The reply counts as complete only when the connection closes. A request sent this way must
    // therefore ask for "Connection: close" or be one the server cuts off, or the promise would
    // stay pending.
    socket.on("close", () => {
      const [head, body] = text.split("\r\n\r\n");
      const type = /^content-type: (.*)$/im.exec(head)?.[1] ?? "";
      // A reply without a status line gives NaN, which fails the caller's comparison instead of
      // throwing inside this event handler.
      resolve({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1]), type, head, body });
    });
  });
}

/**
 * Throws when the body is not JSON or has no first message, so a refusal in any other form fails
 * the test that reads it.
 */
const errorMessage = (body: string) => (JSON.parse(body) as { retorno: { msgErro: string }[] }).retorno[0].msgErro;

forEachEngine((engine) => {
  describe("request validation", () => {
    let service: TestService;
    before(async () => {
      service = await startTestService(seedSmallFleet, { engine });
    });
    after(() => service.close());

    test("the well-formed request is answered", async () => {
      assert.deepEqual(await put(service.endpoint, JSON.stringify(valid)), { status: 200, body: "R|ABC1234|ABC1D23" });
    });

    // The object cases carry the right user and password unless those are what is altered, so the
    // shape alone causes the refusal. JSON.stringify omits a key whose value is undefined, which
    // is how the missing key is made.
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
        JSON.stringify({
          ...valid,
          params: [...parameters().slice(0, 2), { ...parameters()[2], param_type: "input" }],
        }),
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
        // Only the start of the message is compared, since what follows may differ with the rule
        // that was broken.
        assert.match(errorMessage(reply.body), /^Requisição inválida: /);
      });
    }

    // PostgreSQL refuses the character outright; the refusal must not depend on the engine or on signing in.
    const withNul: [string, string][] = [
      ["the user name, before signing in", JSON.stringify({ ...valid, uid: `${user.uid}\0` })],
      ["an unknown user name", JSON.stringify({ ...valid, uid: "\0" })],
      ["the password", JSON.stringify({ ...valid, pwd: `\0${user.pwd}` })],
      ["the method", requestBody("getPlacas\0", "ABC")],
      ["the search text", requestBody("getPlacas", "AB\0C")],
      ["a plate", requestBody("getDadosPlaca", "ABC1D23\0")],
      ["an inspection", requestBody("addCalibragem", "ABC1D23|01/02/2025|17|5002\0|110|13.5|1|11|I")],
    ];
    // JSON.stringify writes the character as an escape, so these bodies are valid JSON and the NUL
    // exists only once they are parsed. The whole reply is compared, to show that neither the
    // field nor a failed login changes it.
    test("a NUL character anywhere gets the same plain refusal", async () => {
      for (const [where, body] of withNul) {
        assert.deepEqual(
          await put(service.endpoint, body),
          { status: 400, body: errorEnvelope("Requisição inválida: os textos não podem conter o caractere nulo") },
          where,
        );
      }
      assert.equal((await put(service.endpoint, JSON.stringify(valid))).status, 200, "and the service goes on");
    });

    test("a body over 64 KiB gets 413", async () => {
      // The search text alone is 65 × 1024 = 66,560 characters, already past the limit of 65,536
      // bytes before the rest of the body is added.
      const reply = await put(service.endpoint, requestBody("getPlacas", "A".repeat(65 * 1024)));
      assert.equal(reply.status, 413);
      assert.equal(errorMessage(reply.body), "Requisição grande demais");
    });

    for (const contentType of ["text/plain", "application/x-www-form-urlencoded"]) {
      test(`content type ${contentType} gets 415`, async () => {
        // The body is the valid request, so the header alone decides the outcome.
        const reply = await put(service.endpoint, JSON.stringify(valid), contentType);
        assert.equal(reply.status, 415);
        assert.equal(errorMessage(reply.body), "Tipo de conteúdo não suportado: use application/json");
      });
    }

    test("other methods get 405 and other paths 404", async () => {
      for (const method of ["GET", "HEAD", "POST", "DELETE", "PATCH", "OPTIONS", "PROPFIND"]) {
        const response = await fetch(service.endpoint, { method });
        assert.equal(response.status, 405, method);
        assert.equal(response.headers.get("allow"), "PUT", method);
        assert.ok(response.headers.get("content-security-policy"), method);
        // A reply to HEAD carries no body, so there is no message to read; its status and headers
        // are checked like the others.
        if (method !== "HEAD") assert.equal(errorMessage(await response.text()), "Método HTTP não permitido: use PUT");
      }
      // "/servico/x" shows that the endpoint is matched whole and not as a prefix.
      for (const path of ["/", "/servico/x", "/outro"]) {
        assert.equal((await put(service.url + path, JSON.stringify(valid))).status, 404, path);
      }
      assert.equal((await fetch(service.url + "/qualquer")).status, 404, "no app folder, no app");
    });
  });
});

forEachEngine((engine) => {
  test("GET /saude answers 200 while the database answers and 503 without detail when it does not", async () => {
    // The service is this test's own because, on PostgreSQL, its database is made unreachable
    // halfway through.
    const service = await startTestService(seedSmallFleet, { engine });
    const health = async () => {
      const response = await fetch(service.url + "/saude");
      return {
        status: response.status,
        body: await response.text(),
        csp: response.headers.has("content-security-policy"),
      };
    };
    try {
      assert.deepEqual(await health(), { status: 200, body: '"OK"', csp: true });
      assert.equal((await fetch(service.url + "/saude", { method: "HEAD" })).status, 200);
      // The rest relies on PostgreSQL commands, so the SQLite run ends here; the finally still
      // closes its service.
      if (engine !== postgres) return;
      const name = new URL(service.database.location).pathname.slice(1);
      const admin = new URL(service.database.location);
      // The administrative connection goes to another database of the same server, because the one
      // under test is about to refuse connections.
      admin.pathname = "/postgres";
      const run = async (sql: string) => {
        const client = new pg.Client({ connectionString: admin.href });
        await client.connect();
        try {
          await client.query(sql);
        } finally {
          await client.end();
        }
      };
      // New connections are forbidden before the existing ones are ended. In the other order the
      // service could reconnect in between and go on answering.
      await run(`ALTER DATABASE ${name} ALLOW_CONNECTIONS false`);
      await run(`SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = '${name}'`);
      try {
        const down = await health();
        assert.deepEqual(down, {
          status: 503,
          body: errorEnvelope("Serviço indisponível no momento. Tente novamente em instantes."),
          csp: true,
        });
      } finally {
        // Restored even when the assertion fails, so that the service and its database can be
        // closed and removed as usual.
        await run(`ALTER DATABASE ${name} ALLOW_CONNECTIONS true`);
      }
      assert.equal((await health()).status, 200, "back once the database answers again");
      assert.match(service.logLines.join("\n"), /database not answering/);
    } finally {
      await service.close();
    }
  });
});

describe("requests the server itself refuses", () => {
  let service: TestService;
  before(async () => {
    service = await startTestService(seedSmallFleet);
  });
  after(() => service.close());
  // Hides the module's put within this block and builds raw bytes instead. Each header passed in
  // must end with its own line break, and the default body is 2 bytes long, to fit
  // "Content-Length: 2".
  const put = (headers: string, body = "{}") =>
    `PUT /servico HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n${headers}Connection: close\r\n\r\n${body}`;

  // %c0%ae and %c0%af spell "." and "/" in two bytes where one is enough, which UTF-8 forbids, so
  // the path cannot be decoded and the answer is 400 and not 404. The 20,000-byte header exceeds
  // Node's default limit of 16 KiB for all headers together.
  const cases: [string, string, number, string][] = [
    [
      "an overlong UTF-8 path",
      "GET /%c0%ae%c0%ae/x HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n",
      400,
      "Requisição inválida",
    ],
    [
      "an overlong UTF-8 endpoint",
      put("Content-Length: 2\r\n").replace("/servico", "/servico%c0%af"),
      400,
      "Requisição inválida",
    ],
    ["a Content-Length that is no number", put("Content-Length: abc\r\n"), 400, "Requisição inválida"],
    ["two Content-Lengths", put("Content-Length: 2\r\nContent-Length: 3\r\n"), 400, "Requisição inválida"],
    [
      "Content-Length with chunked",
      put("Content-Length: 2\r\nTransfer-Encoding: chunked\r\n"),
      400,
      "Requisição inválida",
    ],
    ["a request line that is no HTTP", "OLÁ\r\n\r\n", 400, "Requisição inválida"],
    [
      "headers over the limit",
      put(`X-Grande: ${"a".repeat(20_000)}\r\nContent-Length: 2\r\n`),
      431,
      "Cabeçalhos da requisição grandes demais",
    ],
  ];
  for (const [what, bytes, status, message] of cases) {
    test(`${what} gets ${status} with the envelope and the usual headers`, async () => {
      const reply = await rawExchange(service.port, bytes);
      assert.equal(reply.status, status);
      assert.match(reply.type, /^application\/json/);
      assert.equal(errorMessage(reply.body), message);
      assert.match(reply.head, /^x-content-type-options: nosniff$/im);
      assert.match(reply.head, /^content-security-policy: default-src 'self'/im);
    });
  }

  test("HTTP/1.1 without Host gets 400 with the envelope and the usual headers; HTTP/1.0 needs none", async () => {
    const body = requestBody("getPlacas", "ABC");
    // Hides the imported request within this test. The HTTP version is the one thing that differs
    // between the refused and the accepted PUT, and the length is counted in bytes, as the header
    // requires.
    const request = (version: string, method: string, path: string) =>
      `${method} ${path} HTTP/${version}\r\nContent-Type: application/json\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`;
    // The same refusal for the endpoint and for paths meant for GET shows that a missing Host is
    // noticed whatever the route.
    for (const [method, path] of [
      ["PUT", "/servico"],
      ["GET", "/painel"],
      ["GET", "/"],
    ]) {
      const reply = await rawExchange(service.port, request("1.1", method, path));
      assert.equal(reply.status, 400, path);
      assert.match(reply.type, /^application\/json/, path);
      assert.equal(errorMessage(reply.body), "Requisição inválida: falta o cabeçalho Host", path);
      assert.match(reply.head, /^x-content-type-options: nosniff$/im, path);
      assert.match(reply.head, /^content-security-policy: default-src 'self'/im, path);
    }
    // HTTP/1.0 does not require Host. Node still answers with an HTTP/1.1 status line, which is
    // the form rawExchange looks for.
    const old = await rawExchange(service.port, request("1.0", "PUT", "/servico"));
    assert.deepEqual([old.status, old.body], [200, "R|ABC1234|ABC1D23"]);
    assert.match(old.head, /^x-content-type-options: nosniff$/im);
  });

  test("each refusal leaves a log line without the request's bytes", async () => {
    await rawExchange(service.port, put("Content-Length: abc\r\n", '{"uid":"usuario.secreto"}'));
    await rawExchange(service.port, "GET /%c0%ae HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n");
    const log = service.logLines.join("\n");
    // The two codes come from different layers: HPE_ codes from Node's HTTP parser, FST_ERR_ codes
    // from Fastify. A refusal in either has to leave its line.
    assert.match(log, /"code":"HPE_INVALID_CONTENT_LENGTH"/);
    assert.match(log, /"code":"FST_ERR_BAD_URL"/);
    assert.ok(!log.includes("usuario.secreto"));
  });
});

describe("stalled clients", () => {
  test("are let go in bounded time, those over the address's limit at once, while others are answered", async () => {
    const service = await startTestService(seedSmallFleet, {
      clientLimits: { headersMs: 500, requestMs: 1000, idleMs: 10_000, connectionsPerAddress: 20 },
    });
    /** Sends the bytes, then one more every 100 ms when trickling, until the service closes the connection. */
    const stall = (localAddress: string, bytes: string, trickle = false) =>
      new Promise<{ ms: number; status: number | undefined; message?: string }>((resolve) => {
        const started = Date.now();
        const socket = connect({ port: service.port, host: "127.0.0.1", localAddress }, () => socket.write(bytes));
        // The check on writable stops the drip from writing to a socket already closed during the
        // interval; the close handler then clears the timer.
        const dripping = trickle ? setInterval(() => socket.writable && socket.write(" "), 100) : undefined;
        let reply = "";
        socket.on("data", (chunk) => (reply += chunk));
        // A reset is one of the expected outcomes here. Without a listener it would be thrown as
        // an uncaught error; with one, the close event follows and resolves the promise.
        socket.on("error", () => {});
        socket.on("close", () => {
          clearInterval(dripping);
          const [head, body] = reply.split("\r\n\r\n");
          const status = /^HTTP\/1\.1 (\d{3})/.exec(head)?.[1];
          // An undefined status means that the connection was cut without any reply, which is how
          // the test recognises those over the address's limit.
          resolve({
            ms: Date.now() - started,
            status: status === undefined ? undefined : Number(status),
            message: body ? errorMessage(body) : undefined,
          });
        });
      });
    try {
      const body = requestBody("getPlacas", "ABC");
      const head = `PUT /servico HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`;
      // Thirty connections from one address, each with 10 bytes of a longer body, against a limit
      // of 20. The other two stalled clients use addresses of their own, so that this limit does
      // not touch them.
      const bodies = Array.from({ length: 30 }, () => stall("127.0.0.60", head + body.slice(0, 10)));
      // A client that keeps sending is never idle, so only a limit on the whole request can end
      // it. One byte every 100 ms comes nowhere near completing the body in that time.
      const trickled = stall("127.0.0.61", head + body.slice(0, 10), true);
      const headers = stall("127.0.0.62", "PUT /servico HTTP/1.1\r\nHost: x\r\n");
      // The pause lets the stalled connections open, yet ends before the 500 ms header limit. The
      // call that follows is therefore answered while they are still being held.
      await new Promise((resolve) => setTimeout(resolve, 200));
      assert.deepEqual(await service.call("getPlacas", "ABC"), { status: 200, body: "R|ABC1234|ABC1D23" });

      const cut = await Promise.all(bodies);
      // The time bound separates an immediate cut from a later timeout: 30 connections less the 20
      // allowed leaves 10.
      const atOnce = cut.filter(({ status, ms }) => status === undefined && ms < 500);
      assert.equal(atOnce.length, 10, "beyond 20 connections from one address");
      const timedOut = cut.filter(({ status }) => status === 408);
      assert.equal(timedOut.length, 20);
      for (const stalled of [...timedOut, await trickled, await headers]) {
        assert.equal(stalled.status, 408);
        assert.equal(stalled.message, "Tempo esgotado para a requisição");
        assert.ok(stalled.ms < 3000, `${stalled.ms} ms`);
      }
      assert.deepEqual(await service.call("getPlacas", "ABC"), { status: 200, body: "R|ABC1234|ABC1D23" });
    } finally {
      await service.close();
    }
  });
});

describe("stopping", () => {
  test(
    "a client that never finishes its request cannot keep the service from closing",
    { timeout: 10_000 },
    async () => {
      const service = await startTestService(seedSmallFleet, { closeGraceMs: 100 });
      const socket = connect(service.port, "127.0.0.1");
      await new Promise((resolve) => socket.once("connect", resolve));
      // Headers never finished: the request is in flight for as long as the client likes.
      socket.write("PUT /servico HTTP/1.1\r\nHost: x\r\n");
      // Listens before the service is closed, since the event may come while close is still
      // running and would then be missed.
      const cut = new Promise((resolve) => socket.once("close", resolve));
      await service.close();
      await cut;
    },
  );
});

describe("login limit", () => {
  const invalidLogin = "Usuário ou senha inválidos";
  const tooMany = "Muitas tentativas de acesso sem sucesso. Aguarde um minuto e tente novamente.";
  const bia = { uid: "bia", pwd: "outra senha" };
  const login = (credentials: { uid: string; pwd: string }) => requestBody("getPlacas", "ABC", credentials);
  // The number makes each wrong password different, so that several attempts are not taken for one
  // and the same check.
  const wrong = (uid: string, guess = 0) => login({ uid, pwd: `errada${guess}` });
  const right = login(user);
  const found = "R|ABC1234|ABC1D23";
  const addBia = async (storage: Storage) => {
    await seedSmallFleet(storage);
    await saveUser(storage, bia.uid, bia.pwd);
  };
  // A search reply passes unchanged and a refusal becomes its message, so each test can compare a
  // single string.
  const answer = async (reply: Promise<string>) => {
    const text = await reply;
    return text.startsWith("R|") ? text : errorMessage(text);
  };

  forEachEngine((engine) => {
    describe("per user name and address, with a ceiling per address", () => {
      let service: TestService;
      before(async () => {
        // Three failures per user and address, six per address. The minute-long window is meant to
        // outlast the tests, so a count does not fall back between them; a test that needs a fresh
        // count uses another address.
        service = await startTestService(addBia, {
          engine,
          loginLimit: { attempts: 3, addressAttempts: 6, windowMs: 60_000 },
        });
      });
      after(() => service.close());
      const from = (address: string, body: string) => answer(putFrom(address, service.endpoint, body));

      test("a wrong password, an unknown user and a user name in other letter case are refused", async () => {
        // An unknown user gets the same message as a wrong password. The last case has the right
        // password, so it shows that signing in does distinguish letter case.
        for (const credentials of [
          { uid: "bia", pwd: "errada" },
          { uid: "ninguem", pwd: user.pwd },
          { uid: user.uid.toUpperCase(), pwd: user.pwd },
        ]) {
          assert.equal(await from("127.0.0.2", login(credentials)), invalidLogin);
        }
      });

      test("of 200 wrong passwords sent at once only the limit is checked; other users stay unaffected", async () => {
        // Three attempts are checked and the other 197 refused. The address has then used 3 of its
        // 6, which leaves room for the other user. No earlier test signs this user in, so the
        // right password is still unverified when it is refused.
        const replies = await Promise.all(Array.from({ length: 200 }, (_, i) => from("127.0.0.3", wrong(user.uid, i))));
        assert.equal(replies.filter((reply) => reply === invalidLogin).length, 3);
        assert.equal(replies.filter((reply) => reply === tooMany).length, 197);
        assert.equal(await from("127.0.0.3", right), tooMany, "even the right password, from that address");
        assert.equal(await from("127.0.0.3", login(bia)), found, "another user behind the same address");
        assert.equal(await from("127.0.0.4", right), found, "the same user from another address");
      });

      test("a user name counts in every letter case", async () => {
        // The three spellings fill one counter of 3, and the fourth attempt, spelt differently
        // again, is refused. Counting folds letter case although signing in does not.
        for (const uid of ["ANA.SOUZA", "Ana.Souza", "ana.souza"])
          assert.equal(await from("127.0.0.5", wrong(uid)), invalidLogin);
        assert.equal(await from("127.0.0.5", wrong("aNa.sOuZa", 1)), tooMany);
      });

      test("successful logins do not count", async () => {
        // Eight successes are more than either limit allows, so a single counted success per login
        // would already show here as a refusal.
        for (let i = 0; i < 8; i++) assert.equal(await from("127.0.0.6", right), found);
        for (let i = 0; i < 3; i++) assert.equal(await from("127.0.0.6", wrong(user.uid, i)), invalidLogin);
        assert.equal(await from("127.0.0.6", wrong(user.uid, 3)), tooMany);
        assert.equal(await from("127.0.0.6", right), found, "a password verified before is no guess");
      });

      test("a user's requests in flight together do not count against each other", async () => {
        assert.equal(await from("127.0.0.10", right), found);
        // Fifty at once far exceeds both limits. The login just before matters: the password is
        // already verified when they arrive.
        const replies = await Promise.all(Array.from({ length: 50 }, () => from("127.0.0.10", right)));
        assert.deepEqual(new Set(replies), new Set([found]));
      });

      test("a spray over many user names stops at the address's ceiling", async () => {
        // Each name fails once, well within its own limit of 3, but together the six reach the
        // address's ceiling, so the seventh name is refused at its first attempt.
        for (let i = 1; i <= 6; i++) assert.equal(await from("127.0.0.7", wrong(`x${i}`)), invalidLogin);
        assert.equal(await from("127.0.0.7", wrong("x7")), tooMany);
        assert.equal(await from("127.0.0.7", wrong(bia.uid)), tooMany);
        // Relies on the earlier test in which this user signed in from another address: a verified
        // password is accepted even where the user has never been seen.
        assert.equal(await from("127.0.0.7", login(bia)), found, "a crew member verified before, behind that address");
        // The same wrong password is checked from a new address, so the ceiling reached above
        // belongs to the address and not to the user.
        assert.equal(await from("127.0.0.8", wrong(bia.uid)), invalidLogin);
      });

      test("a crowd of one user's devices waits for one check: never refused the right password", async () => {
        // A service of its own, so that no password has been verified before the first crowd
        // arrives.
        const fresh = await startTestService(seedSmallFleet, {
          engine,
          loginLimit: { attempts: 3, addressAttempts: 6, windowMs: 60_000 },
        });
        try {
          const crowd = (body: string) =>
            Promise.all(Array.from({ length: 30 }, () => answer(putFrom("127.0.0.12", fresh.endpoint, body))));
          assert.deepEqual(new Set(await crowd(right)), new Set([found]), "right after a start");
          // Thirty identical wrong requests share one check and count as one failure. Guesses 1
          // and 2 bring the count to 3, so guess 3 is the first to be refused.
          assert.deepEqual(new Set(await crowd(wrong(user.uid))), new Set([invalidLogin]));
          for (const guess of [1, 2])
            assert.equal(await answer(putFrom("127.0.0.12", fresh.endpoint, wrong(user.uid, guess))), invalidLogin);
          assert.equal(
            await answer(putFrom("127.0.0.12", fresh.endpoint, wrong(user.uid, 3))),
            tooMany,
            "the crowd's wrong password counted once",
          );
        } finally {
          await fresh.close();
        }
      });

      test("guesses spread over addresses stop at the account's limit, except where its owner signs in", async () => {
        const fresh = await startTestService(addBia, {
          engine,
          loginLimit: { attempts: 3, addressAttempts: 6, windowMs: 60_000, accountAttempts: 4 },
        });
        try {
          const fromFresh = (address: string, body: string) => answer(putFrom(address, fresh.endpoint, body));
          // This login is what marks the address as one the owner uses; the exception checked at
          // the end depends on it.
          assert.equal(await fromFresh("127.0.0.20", right), found, "the owner signs in from home");
          // One failure from each of four addresses: no address comes near its own limit, but the
          // account reaches its 4. The three addresses after them are refused at their first
          // attempt.
          for (let i = 21; i <= 24; i++)
            assert.equal(await fromFresh(`127.0.0.${i}`, wrong(user.uid, i)), invalidLogin);
          for (let i = 25; i <= 27; i++) assert.equal(await fromFresh(`127.0.0.${i}`, wrong(user.uid, i)), tooMany);
          assert.equal(await fromFresh("127.0.0.25", login(bia)), found, "other accounts are not affected");
          // A new password: nothing verified is remembered, only where the owner signed in.
          const renewed = { uid: user.uid, pwd: "senha nova" };
          // Saved through a second storage on the same database. The changed password means that
          // the owner's next login cannot pass as already verified and has to rely on the known
          // address.
          await withStorage(fresh.database.location, (storage) => saveUser(storage, renewed.uid, renewed.pwd));
          assert.equal(await fromFresh("127.0.0.26", login(renewed)), tooMany, "from an address never used");
          // Receiving the invalid-login message, and not the one about too many attempts, shows
          // that the password was really checked although the account is at its limit.
          assert.equal(await fromFresh("127.0.0.20", wrong(user.uid, 99)), invalidLogin, "a typo at home is checked");
          assert.equal(await fromFresh("127.0.0.20", login(renewed)), found, "the owner from home");
          assert.equal(await fromFresh("127.0.0.20", login(renewed)), found);
        } finally {
          await fresh.close();
        }
      });

      test("a window's count ends with it", async () => {
        const shortLived = await startTestService(seedSmallFleet, {
          engine,
          loginLimit: { attempts: 1, addressAttempts: 10, windowMs: 300 },
        });
        try {
          const fromShort = (body: string) => answer(putFrom("127.0.0.9", shortLived.endpoint, body));
          assert.equal(await fromShort(wrong(user.uid)), invalidLogin);
          assert.equal(await fromShort(right), tooMany);
          // Waits past the 300 ms window. The same right password, refused just before, is then
          // accepted, so the single failure has been forgotten.
          await new Promise((resolve) => setTimeout(resolve, 400));
          assert.equal(await fromShort(right), found);
        } finally {
          await shortLived.close();
        }
      });
    });
  });

  forEachEngine((engine) => {
    test("a changed password takes effect for the next request, whoever changes it", async () => {
      const service = await startTestService(addBia, { engine });
      try {
        const call = (credentials: { uid: string; pwd: string }) =>
          answer(putFrom("127.0.0.11", service.endpoint, login(credentials)));
        // Two ways to change the password behind the running service's back: a separate
        // command-line process that reads it from standard input, and a second storage opened in
        // this process.
        const changes: [string, (password: string) => Promise<unknown>][] = [
          [
            "another process",
            async (password) =>
              runCli(["user", "add", bia.uid, "--db", service.database.location], { input: `${password}\n` }),
          ],
          [
            "another connection",
            (password) => withStorage(service.database.location, (storage) => saveUser(storage, bia.uid, password)),
          ],
        ];
        let current = bia.pwd;
        for (const [who, change] of changes) {
          assert.equal(await call({ uid: bia.uid, pwd: current }), found, who);
          // The repeated call has the service accept a password it has already verified. Only then
          // does the refusal after the change prove that nothing remembered outlives the old
          // password.
          assert.equal(await call({ uid: bia.uid, pwd: current }), found, `${who}: remembered`);
          // Each round adds a "+", so old and new always differ and the second round starts from
          // the password the first one left.
          const next = `${current}+`;
          await change(next);
          assert.equal(await call({ uid: bia.uid, pwd: current }), invalidLogin, `${who}: the old password`);
          assert.equal(await call({ uid: bia.uid, pwd: next }), found, `${who}: the new password`);
          assert.equal(await call(user), found, `${who}: another user`);
          current = next;
        }
      } finally {
        await service.close();
      }
    });
  });

  test("a burst of distinct large user names holds at most the store's entries", async () => {
    // Created here and handed to the service so that the test can read its size. The address limit
    // of 10,000 keeps the 300 failures below from being stopped before they reach the store.
    const attemptStore = new MemoryAttemptStore({ maxEntries: 50 });
    const service = await startTestService(seedSmallFleet, {
      loginLimit: { attempts: 3, addressAttempts: 10_000, windowMs: 60_000 },
      attemptStore,
    });
    try {
      for (let batch = 0; batch < 6; batch++) {
        // Each name is 30,000 characters long, so the body still fits within 64 KiB. Batch and
        // index come first, which keeps all names distinct: six batches of 50 against a cap of 50
        // entries.
        const names = Array.from({ length: 50 }, (_, i) => `${batch}-${i}-`.padEnd(30_000, "n"));
        const replies = await Promise.all(
          names.map((name) => answer(putFrom("127.0.0.9", service.endpoint, wrong(name)))),
        );
        assert.deepEqual(new Set(replies), new Set([invalidLogin]));
        assert.ok(attemptStore.size <= 50, `${attemptStore.size} entries`);
      }
    } finally {
      await service.close();
    }
  });

  describe("client address behind a proxy", () => {
    // Reads the services only when called, by which time the before hook has filled them in.
    const forwarded = (address: string, forwardedFor: string, body: string) =>
      answer(putFrom(address, services.trusting.endpoint, body, { "x-forwarded-for": forwardedFor }));
    const services = {} as { trusting: TestService; plain: TestService };
    before(async () => {
      // With one attempt allowed, a single failure uses up an address, so the next reply shows
      // which address the service counted.
      const loginLimit = { attempts: 1, addressAttempts: 10, windowMs: 60_000 };
      services.trusting = await startTestService(seedSmallFleet, { loginLimit, trustProxy: ["127.0.0.1"] });
      services.plain = await startTestService(seedSmallFleet, { loginLimit });
    });
    after(async () => {
      await services.trusting.close();
      await services.plain.close();
    });

    test("from a trusted proxy, X-Forwarded-For names the client", async () => {
      assert.equal(await forwarded("127.0.0.1", "10.0.0.1", wrong(user.uid)), invalidLogin);
      assert.equal(await forwarded("127.0.0.1", "10.0.0.1", right), tooMany);
      assert.equal(await forwarded("127.0.0.1", "10.0.0.2", right), found);
    });

    test("from any other peer, X-Forwarded-For is ignored", async () => {
      assert.equal(await forwarded("127.0.0.2", "10.0.0.3", wrong(user.uid)), invalidLogin);
      // The forwarded address changes but the refusal comes all the same, so the count follows the
      // address of the connection itself.
      assert.equal(await forwarded("127.0.0.2", "10.0.0.4", wrong(user.uid, 1)), tooMany);
    });

    test("without trusted proxies, X-Forwarded-For is ignored", async () => {
      const plain = (forwardedFor: string, body: string) =>
        answer(putFrom("127.0.0.1", services.plain.endpoint, body, { "x-forwarded-for": forwardedFor }));
      // The peer here is the very address the other service trusts, which shows that the header
      // counts only where a proxy has been configured.
      assert.equal(await plain("10.0.0.5", wrong(user.uid)), invalidLogin);
      assert.equal(await plain("10.0.0.6", right), tooMany);
    });
  });
});

describe("attempt store in memory", () => {
  const one = (key: string, limit = 1, windowMs = 1000) => [{ key, limit, windowMs }];
  // Records one failure on each of the counters: hold reserves the attempt, and end(true) turns it
  // into a failure. It fails the test if the attempt cannot be held at all.
  const failed = async (store: MemoryAttemptStore, counters: ReturnType<typeof one>) => {
    const held = await store.hold(counters);
    assert.ok(held, "held");
    await held.end(true);
  };

  test("counts held attempts and failures up to the limit, successes not at all, and forgets ended windows", async () => {
    // The test sets the clock by assigning to this variable, so windows end without any waiting.
    let now = 0;
    const store = new MemoryAttemptStore({ now: () => now });
    const first = await store.hold(one("a", 2));
    const second = await store.hold(one("a", 2));
    assert.ok(first && second);
    assert.equal(await store.hold(one("a", 2)), undefined, "two held");
    // Ending with false gives the place back: the count falls from 2 to 1, and a third attempt can
    // be held.
    await second.end(false);
    const third = await store.hold(one("a", 2));
    assert.ok(third, "a success gives its attempt back");
    await third.end(false);
    await first.end(true);
    // The repeated end must have no effect. If it counted again, the two failures would fill the
    // limit and the fourth attempt could not be held.
    await first.end(true);
    const fourth = await store.hold(one("a", 2));
    assert.ok(fourth, "ending twice counts once");
    await fourth.end(true);
    assert.equal(await store.hold(one("a", 2)), undefined, "two failures");
    await failed(store, one("b", 2));
    // The window runs 1000 ms from time 0, so the limit still applies at 999 and is gone at 1000
    // exactly.
    now = 999;
    assert.equal(await store.hold(one("a", 2)), undefined);
    now = 1000;
    // Holding an attempt on another key is enough to clear out the ended windows. The size is then
    // 0, so an attempt that is merely held is not an entry either.
    assert.ok(await store.hold(one("c", 2)));
    assert.equal(store.size, 0, "ended windows are dropped");
    assert.ok(await store.hold(one("a", 2)));
  });

  test("holds all counters or none", async () => {
    const store = new MemoryAttemptStore();
    await failed(store, one("full"));
    // The free counter comes first on purpose: a store that took counters one by one and stopped
    // at the full one would leave it held, and with a limit of 1 the next line would fail.
    assert.equal(await store.hold([...one("free"), ...one("full")]), undefined);
    assert.ok(await store.hold(one("free")), "the refused attempt held nothing");
  });

  test("windows of different lengths end each at their time", async () => {
    let now = 0;
    const store = new MemoryAttemptStore({ now: () => now });
    // The longer window is entered first, so a clean-up that stopped at the first window still
    // running would miss the shorter one behind it.
    await failed(store, [...one("hour", 1, 3_600_000), ...one("minute", 1, 60_000)]);
    await failed(store, one("later", 1, 60_000));
    now = 60_000;
    assert.ok(await store.hold(one("minute", 1, 60_000)), "the minute ended behind a longer window");
    assert.equal(await store.hold(one("hour", 1, 3_600_000)), undefined);
    // Only the hour remains: the other two windows ended at 60,000, and the attempt just held adds
    // no entry.
    assert.equal(store.size, 1);
  });

  test("evicts the oldest entries beyond its cap", async () => {
    const store = new MemoryAttemptStore({ maxEntries: 3 });
    // Four failures against a cap of 3 push out k1. Its count is lost with it, which is why the
    // last line can hold it again.
    for (const key of ["k1", "k2", "k3", "k4"]) await failed(store, one(key));
    assert.equal(store.size, 3);
    assert.equal(await store.hold(one("k4")), undefined, "the newest entry is kept");
    assert.ok(await store.hold(one("k1")), "the oldest entry was evicted");
  });
});

describe("logging", () => {
  test("a request's lines carry its id, and a route's own level holds", async () => {
    const service = await startTestService(seedSmallFleet);
    try {
      await service.call("getPlacas", "ABC", { uid: user.uid, pwd: "senha-errada" });
      await fetch(service.url + "/saude");
    } finally {
      await service.close();
    }
    // Parsed only after the service has closed, so that the closing lines of both requests are
    // already there.
    const lines = service.logLines.map((line) => JSON.parse(line) as { reqId?: string; msg: string; req?: object });
    const failed = lines.find((line) => line.msg === "login failed")!;
    assert.ok(failed.reqId);
    // Compares the exact list, so a line that lost its request id, or an extra one under the same
    // id, would fail the test.
    assert.deepEqual(
      lines.filter((line) => line.reqId === failed.reqId).map((line) => line.msg),
      ["incoming request", "login failed", "request completed"],
    );
    assert.ok(!JSON.stringify(lines).includes("/saude"), "the health check logs at warn only");
  });

  test("neither body, user name nor password reach a log line", async () => {
    const secretUser = { uid: "usuario.secreto", pwd: "senha-secreta-123" };
    const service = await startTestService(async (storage) => {
      await seedSmallFleet(storage);
      await saveUser(storage, secretUser.uid, secretUser.pwd);
    });
    try {
      await service.call("getPlacas", "ABC", secretUser);
      await service.call("getPlacas", "ABC", { uid: secretUser.uid, pwd: "senha-errada-456" });
      await service.call("addCalibragem", "ABC1D23|parametro-secreto", secretUser);
      // This body and the next three are refused for different reasons: cut-off JSON, missing
      // keys, the wrong content type and excessive size. Each error arises with private text in
      // the request, and none may quote it.
      await put(service.endpoint, `{"uid":"${secretUser.uid}","pwd":"${secretUser.pwd}",`);
      await put(service.endpoint, JSON.stringify({ uid: secretUser.uid, pwd: secretUser.pwd }));
      await put(service.endpoint, JSON.stringify({ uid: secretUser.uid, pwd: secretUser.pwd }), "text/plain");
      await put(service.endpoint, requestBody("getPlacas", "x".repeat(70_000), secretUser));
    } finally {
      await service.close();
    }
    const log = service.logLines.join("\n");
    // Seven requests with at least an incoming and a completed line each make 14. Without this, an
    // empty log would pass the checks below.
    assert.ok(service.logLines.length >= 14, "every request is logged");
    assert.match(log, /login failed/);
    // The last entry stands for the oversized search text, of which not even a short excerpt may
    // appear.
    for (const secret of ["usuario.secreto", "senha-secreta-123", "senha-errada-456", "parametro-secreto", "xxxx"]) {
      assert.ok(!log.includes(secret), `"${secret}" is in the log`);
    }
  });
});

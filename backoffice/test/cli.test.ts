import assert from "node:assert/strict";
import { once } from "node:events";
import { connect } from "node:net";
import { setTimeout as sleep } from "node:timers/promises";
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, rmSync, statSync, utimesSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, test } from "node:test";
import { buildServer } from "../build.ts";
import { addUser, describeDemo, seedDemo, startServer } from "../src/index.ts";
import { networkUrls } from "../src/http/server.ts";
import { demoManager, ensureDemoUser } from "../src/demo/demoAccess.ts";
import { PasswordChecker } from "../src/access/passwords.ts";
import { webBuildIsStale } from "../src/cli/webBuild.ts";
import { openSqlite } from "../src/storage/sqlite/sqlite.ts";
import { errorEnvelope } from "../src/service/protocol.ts";
import {
  forEachEngine,
  prepareDatabase,
  requestBody,
  runCli as run,
  seedSmallFleet,
  serveCli,
  sqlite,
  tempDir,
} from "./support.ts";

forEachEngine((engine) => {
  test("the command line adds a user, seeds the demo fleet and serves them until SIGTERM", async () => {
    const database = await engine.newDatabase();
    const dbFile = database.location;
    try {
      assert.match(
        run(["user", "add", "carla", "--db", dbFile], { input: "senha da carla\n" }).stdout,
        /Usuário carla criado/,
      );
      assert.match(
        run(["user", "add", "carla", "--db", dbFile], { input: "nova senha\n" }).stdout,
        /Senha do usuário carla alterada: equipe/,
      );
      assert.match(
        run(["user", "add", "davi", "--gestor", "--db", dbFile], { input: "senha do davi\n" }).stdout,
        /Usuário davi criado: gestor \(entra no painel\)/,
      );
      const roles = await database.query("SELECT nome, papel FROM usuario ORDER BY nome");
      assert.deepEqual(roles, [
        { nome: "carla", papel: "equipe" },
        { nome: "davi", papel: "gestor" },
      ]);
      const demo = run(["demo", "--db", dbFile, "--size", "5"]);
      assert.match(demo.stdout, /Frota: 5 combinações/);
      assert.match(run(["demo", "--db", dbFile]).stdout, /já tem veículos/);
      assert.equal(run(["nada"]).status, 2);

      const plate = /Placas de exemplo: (\w+)/.exec(demo.stdout)![1];
      const server = await serveCli(["--db", dbFile]);
      const response = await fetch(server.url, {
        method: "PUT",
        headers: { "content-type": "application/json" },
        body: requestBody("getPlacas", plate, { uid: "carla", pwd: "nova senha" }),
      });
      assert.match(await response.text(), new RegExp(`^R\\|.*${plate}`));
      assert.equal(await server.stop(), 0);
      if (engine === sqlite) assert.equal(existsSync(dbFile + "-wal"), false, "the database was closed cleanly");
    } finally {
      await database.remove();
    }
  });
});

forEachEngine((engine) => {
  test("on SIGTERM serve finishes what is in flight, turns later requests away with the envelope, exits 0", async () => {
    const database = await engine.newDatabase();
    try {
      await prepareDatabase(database.location, seedSmallFleet);
      const server = await serveCli(["--db", database.location], { LOG_LEVEL: "warn" });
      const body = requestBody("getPlacas", "ABC");
      const head = `PUT /servico HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`;
      // A keep-alive client, halfway through sending its request.
      const socket = connect(Number(new URL(server.url).port), "127.0.0.1");
      await once(socket, "connect");
      let reply = "";
      socket.on("data", (chunk) => (reply += chunk));
      const closed = once(socket, "close");
      socket.write(head + body.slice(0, 10));
      await sleep(200);
      const exit = server.stop();
      await sleep(500);
      await assert.rejects(fetch(server.url, { method: "PUT", body }), "no new connections");
      socket.write(body.slice(10) + head + body);
      await closed;
      const [first, late] = reply.split(/(?=HTTP\/1\.1 )/);
      assert.match(first, /^HTTP\/1\.1 200 .*\r\n\r\nR\|ABC1234\|ABC1D23$/s, "the request in flight");
      assert.match(late, /^HTTP\/1\.1 503 /, "the request after it");
      assert.match(late, /\r\ncontent-security-policy: default-src 'self'/i);
      assert.match(late, /\r\nconnection: close\r\n/i);
      assert.ok(late.endsWith(errorEnvelope("Serviço indisponível no momento. Tente novamente em instantes.")), late);
      assert.equal(await exit, 0);
    } finally {
      await database.remove();
    }
  });
});

describe("command line in Portuguese", () => {
  test("--help shows every command and option", () => {
    for (const args of [["--help"], ["-h"], ["serve", "--help"]]) {
      const help = run(args);
      assert.equal(help.status, 0, args.join(" "));
      assert.match(help.stdout, /^Uso: npm run backoffice -- <comando>/);
      const commands = [
        "serve",
        "user add NOME",
        "demo",
        "rules set CHAVE=VALOR…",
        "rules show",
        "rules clear",
        "start",
      ];
      for (const command of [...commands, "cert --host"]) assert.ok(help.stdout.includes(`\n  ${command} `), command);
      const options = ["db", "port", "host", "app", "trust-proxy", "tls-cert", "tls-key", "pool-size", "size", "help"];
      for (const option of options) assert.match(help.stdout, new RegExp(`\\n  (-h, )?--${option} .*[a-zç]`), option);
    }
  });

  test("a wrong command or option is refused with a Portuguese error and status 2", () => {
    const wrong: [string[], string][] = [
      [[], "falta o comando"],
      [["nada"], "comando desconhecido: nada"],
      [["serve", "--porta", "1"], "opção desconhecida: --porta"],
      [["serve", "-x"], "opção desconhecida: -x"],
      [["serve", "--port"], "a opção --port precisa de um valor"],
      [["--help=sim"], "a opção --help não leva valor"],
      [["demo", "--app", "pasta"], "a opção --app não vale para demo"],
      [["user", "add"], "user add espera: user add NOME [--db BANCO]"],
      [["user", "add", "ana", "bia"], "user add espera: user add NOME [--db BANCO]"],
      [["user", "del", "ana"], "use user add"],
      [["rules", "set"], "rules set espera: rules set CHAVE=VALOR… [--db BANCO]"],
      [["rules"], "use rules set, rules show, rules clear"],
      [["serve", "mais"], "serve espera: serve [--port N]"],
      [["cert"], "cert precisa de --host ENDEREÇO"],
    ];
    for (const [args, message] of wrong) {
      const result = run(args);
      assert.equal(result.status, 2, args.join(" "));
      assert.ok(result.stderr.startsWith(`Erro: ${message}`), result.stderr);
      assert.match(result.stderr, /Veja os comandos e as opções com --help\.\n$/);
      assert.equal(result.stdout, "");
    }
  });
});

test("bound to every interface, the addresses other machines use are those of its network interfaces", () => {
  const interfaces = {
    lo: [
      { address: "127.0.0.1", family: "IPv4", internal: true },
      { address: "::1", family: "IPv6", internal: true },
    ],
    wlan0: [
      { address: "192.168.0.12", family: "IPv4", internal: false },
      { address: "fe80::1c2b:3ff:fe4d:5e6f", family: "IPv6", internal: false },
      { address: "2804:14c::12", family: "IPv6", internal: false },
    ],
    eth1: [{ address: "10.0.5.7", family: "IPv4", internal: false }],
  } as unknown as Parameters<typeof networkUrls>[3];
  assert.deepEqual(networkUrls("https", "0.0.0.0", 8080, interfaces), [
    "https://192.168.0.12:8080",
    "https://10.0.5.7:8080",
  ]);
  assert.deepEqual(networkUrls("http", "::", 9000, interfaces), [
    "http://192.168.0.12:9000",
    "http://[2804:14c::12]:9000",
    "http://10.0.5.7:9000",
  ]);
  for (const host of ["localhost", "127.0.0.1", "192.168.0.12"])
    assert.deepEqual(networkUrls("http", host, 1, interfaces), []);
});

test("refuses a trusted proxy that is no address, from the option and from TRUST_PROXY", () => {
  const temp = tempDir();
  try {
    const dbFile = join(temp.dir, "proxy.db");
    for (const [args, env] of [
      [["--trust-proxy", "10.0.0.1,proxy.local"], {}],
      [[], { TRUST_PROXY: "10.0.0.0/8, 10.0.0.1/x" }],
    ] as const) {
      const result = run(["serve", "--db", dbFile, ...args], { env });
      assert.equal(result.status, 1);
      assert.match(result.stderr, /Erro: endereço de proxy inválido: (proxy\.local|10\.0\.0\.1\/x)/);
    }
  } finally {
    temp.remove();
  }
});

describe("demo access", () => {
  test("makes a random password once, keeps it owner-only beside the database, and honours the setting", async () => {
    const temp = tempDir();
    const dbFile = join(temp.dir, "demo.db");
    const passwordFile = join(temp.dir, "demo-password.txt");
    const storage = await openSqlite(dbFile);
    try {
      const first = await ensureDemoUser(storage, passwordFile, undefined);
      assert.match(first.password, /^[\w-]{16}$/);
      assert.equal(statSync(first.passwordFile).mode & 0o777, 0o600);
      assert.equal((await ensureDemoUser(storage, passwordFile, undefined)).password, first.password);
      const checker = new PasswordChecker(storage);
      assert.ok(await checker.check("demo", first.password));

      const fromSetting = await ensureDemoUser(storage, passwordFile, "senha-definida");
      assert.equal(fromSetting.password, "senha-definida");
      assert.ok(await new PasswordChecker(storage).check("demo", "senha-definida"));
      assert.equal(await new PasswordChecker(storage).check("demo", first.password), undefined);

      const manager = await ensureDemoUser(storage, join(temp.dir, "demo-gestor-password.txt"), undefined, demoManager);
      assert.notEqual(manager.password, fromSetting.password);
      assert.equal((await new PasswordChecker(storage).check("gestor", manager.password))?.papel, "gestor");
      assert.equal((await storage.findUser("demo"))?.papel, "equipe");
    } finally {
      await storage.close();
      temp.remove();
    }
  });
});

describe("web build freshness", () => {
  test("is stale when the build is missing or any source is newer than it", () => {
    const temp = tempDir();
    const mobile = temp.dir;
    const at = (path: string, seconds: number) => {
      mkdirSync(join(mobile, path, ".."), { recursive: true });
      if (!existsSync(join(mobile, path))) writeFileSync(join(mobile, path), "");
      utimesSync(join(mobile, path), seconds, seconds);
    };
    try {
      at("src/app/page/home/homePage.tsx", 1000);
      at("assets/images/pneu_0.png", 1000);
      at("app.json", 1000);
      at("index.ts", 1000);
      for (const dir of ["src", "src/app", "src/app/page", "src/app/page/home", "assets", "assets/images"]) {
        utimesSync(join(mobile, dir), 1000, 1000);
      }
      assert.equal(webBuildIsStale(mobile), true, "no build yet");
      at("dist/index.html", 2000);
      assert.equal(webBuildIsStale(mobile), false);
      for (const source of ["src/app/page/home/homePage.tsx", "assets/images/pneu_0.png", "app.json", "index.ts"]) {
        at(source, 3000);
        assert.equal(webBuildIsStale(mobile), true, source);
        at(source, 1000);
      }
      at("README.md", 3000);
      assert.equal(webBuildIsStale(mobile), false, "other files do not count");
    } finally {
      temp.remove();
    }
  });
});

describe("library", () => {
  test("seeds, adds a user and serves, as the end-to-end tests do", async () => {
    const temp = tempDir();
    const dbFile = join(temp.dir, "e2e.db");
    try {
      const fleet = await seedDemo(dbFile, { size: 3 });
      assert.equal(fleet.seeded, true);
      assert.equal((await seedDemo(dbFile)).seeded, false);
      const { seeded: _, ...samples } = fleet;
      assert.deepEqual(await describeDemo(dbFile), samples);
      assert.equal(await addUser(dbFile, "e2e", "senha"), true);
      const service = await startServer({ database: dbFile, port: 0, logLevel: "silent" });
      try {
        const response = await fetch(service.url + "/servico", {
          method: "PUT",
          headers: { "content-type": "application/json" },
          body: requestBody("getDadosPlaca", fleet.largestCombinationPlate, { uid: "e2e", pwd: "senha" }),
        });
        assert.match(await response.text(), new RegExp(`^R\\|V\\|${fleet.largestCombinationPlate}\\|`));
      } finally {
        await service.close();
      }
    } finally {
      temp.remove();
    }
  });
});

forEachEngine((engine) => {
  test("tyre add puts a tyre in stock, tyre show prints its identity, place and ledger; mistakes are named", async () => {
    const database = await engine.newDatabase();
    const db = ["--db", database.location];
    const identity = ["--marca", "Bridgestone", "--modelo", "R268", "--medida", "295/80R22.5"];
    try {
      const added = run([
        "tyre",
        "add",
        "8001",
        "--dot",
        "DOT 4B 0120",
        ...identity,
        "--vida",
        "2",
        "--custo",
        "1.890,5",
        ...db,
      ]);
      assert.equal(added.stdout.trim(), "Pneu 8001 posto no estoque.", added.stderr);
      const shown = run(["tyre", "show", "8001", ...db]).stdout.split("\n");
      assert.deepEqual(shown.slice(0, 2), [
        "Pneu 8001",
        "Marca: Bridgestone  Modelo: R268  Medida: 295/80R22.5  Vida: 2",
      ]);
      assert.match(shown[2], /^DOT: DOT 4B 0120, fabricado na semana 1 de 2020 \(\d+ anos\)$/);
      assert.deepEqual(shown.slice(3, 5), ["Lugar: Estoque", "Movimentos:"]);
      assert.match(shown[5], /^ {2}\d{4}-\d{2}-\d{2} {2}Cadastro {2}- → Estoque {2}custo R\$ 1\.890,50$/);

      // An option's value is the next argument, whatever it begins with.
      const dashed = ["--marca", "-2+3", "--modelo", "--R268", "--medida", "-"];
      const withDashes = run(["tyre", "add", "8003", "--dot", "0120", ...dashed, ...db]);
      assert.equal(withDashes.stdout.trim(), "Pneu 8003 posto no estoque.", withDashes.stderr);
      assert.equal(
        run(["tyre", "show", "8003", ...db]).stdout.split("\n")[1],
        "Marca: -2+3  Modelo: --R268  Medida: -  Vida: 1",
      );

      for (const [args, message] of [
        [["8001", "--dot", "0120", ...identity], "Erro: Já existe um pneu com o número 8001"],
        [["8002", "--dot", "5420", ...identity], "Erro: Código DOT inválido"],
        [["8002", "--dot", "0199", ...identity], "Erro: Código DOT inválido"],
        [["8002", "--dot", "", ...identity], "Erro: Código DOT inválido"],
        [
          ["8002", "--dot", "0120", "--marca", " ", ...identity.slice(2)],
          'Erro: Marca obrigatória (até 40 caracteres, sem "|" nem "#")',
        ],
        [["8002", "--dot", "0120", ...identity, "--vida", "0"], "Erro: Vida inválida (de 1, novo, a 5)"],
        [
          ["8002", "--dot", "0120", ...identity, "--custo", "mil"],
          "Erro: Custo inválido: digite o valor em reais, como 650,00",
        ],
        [["80|02", "--dot", "0120", ...identity], 'Erro: Número de pneu inválido (letras, algarismos e "-", até 20)'],
      ] as const) {
        const result = run(["tyre", "add", ...args, ...db]);
        assert.equal(result.status, 1);
        assert.equal(result.stderr.trim(), message);
      }
      assert.equal(run(["tyre", "show", "8002", ...db]).stderr.trim(), "Erro: pneu 8002 não encontrado");
      const withoutCode = run(["tyre", "add", "8002", ...identity, ...db]);
      assert.equal(withoutCode.status, 2);
      assert.match(withoutCode.stderr, /^Erro: tyre add precisa de --dot CÓDIGO$/m);
    } finally {
      await database.remove();
    }
  });
});

test("the production build loads every package it imports: its command line answers", async () => {
  // Beside the package's own dist/, as deep, so that it finds the installed packages and folders as dist/ does.
  const dir = join(import.meta.dirname, "..", `dist-test-${process.pid}`);
  try {
    await buildServer(join(import.meta.dirname, "..", "src", "cli", "cli.ts"), join(dir, "cli", "cli.js"));
    const result = spawnSync(process.execPath, [join(dir, "cli", "cli.js"), "--help"], { encoding: "utf8" });
    assert.equal(result.status, 0, result.stderr);
    assert.match(result.stdout, /^Uso: /);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import { formatDtAfericao } from "@taluvio/domain/datas";
import { TIPOS_DE_ORDEM } from "@taluvio/domain/ordens";
import { saveUser } from "../src/access/passwords.ts";
import { seedDemo } from "../src/demo/demo.ts";
import { startServer } from "../src/http/server.ts";
import { alertsPage } from "../src/panel/alerts.ts";
import { crewPage } from "../src/panel/crew.ts";
import { forecastPage } from "../src/panel/forecast.ts";
import { overviewPage } from "../src/panel/overview.ts";
import { openStorage } from "../src/storage/open.ts";
import type { FleetRows } from "../src/storage/storage.ts";
import { form, get, manager, sessionOf, signIn, signInForm, textOf, tokenOn, withManager } from "./panelClient.ts";
import { forEachEngine, seedSmallFleet, smallFleet, startTestService, user, type TestService } from "./support.ts";

forEachEngine((engine) => {
  describe("panel sign-in and sessions", () => {
    let service: TestService;
    before(async () => {
      service = await startTestService(withManager(seedSmallFleet), {
        engine,
        loginLimit: { attempts: 3, addressAttempts: 100, windowMs: 60_000 },
      });
    });
    after(() => service.close());

    test("without a session, /painel is the sign-in form and every other page sends there", async () => {
      const response = await get(service, "/painel");
      assert.equal(response.status, 200);
      assert.equal(response.headers.get("cache-control"), "no-store");
      const policy = response.headers.get("content-security-policy")!;
      assert.match(policy, /^default-src 'self'; form-action 'self'/);
      assert.doesNotMatch(policy, /unsafe|blob:/);
      const page = await response.text();
      for (const text of [
        '<label for="usuario">Usuário</label>',
        '<label for="senha">Senha</label>',
        ">Entrar</button>",
      ]) {
        assert.ok(page.includes(text), text);
      }
      for (const path of [
        "/painel/alertas",
        "/painel/alertas.csv",
        "/painel/previsao",
        "/painel/equipe",
        "/painel/combinacao/ABC1D23",
      ]) {
        const away = await get(service, path);
        assert.deepEqual([away.status, away.headers.get("location")], [303, "/painel"], path);
      }
    });

    test("a wrong name and a wrong password get one answer; a crew user is told there is no access", async () => {
      const answers = [];
      for (const [uid, pwd] of [
        ["ninguem", manager.pwd],
        [manager.uid, "errada"],
      ]) {
        const response = await signIn(service, uid, pwd);
        answers.push([
          response.status,
          response.headers.get("set-cookie"),
          textOf(await response.text()).includes(" Usuário ou senha inválidos "),
        ]);
      }
      assert.deepEqual(answers, [
        [401, null, true],
        [401, null, true],
      ]);
      const crew = await signIn(service, user.uid, user.pwd);
      assert.deepEqual([crew.status, crew.headers.get("set-cookie")], [403, null]);
      assert.ok(textOf(await crew.text()).includes(" Usuário sem acesso ao painel "));
    });

    test("a manager's session: an HttpOnly, strict cookie for /painel only, opening every page", async () => {
      const response = await signIn(service, manager.uid, manager.pwd);
      assert.equal(response.headers.get("location"), "/painel");
      assert.match(
        response.headers.get("set-cookie")!,
        /^taluvio_painel=[\w-]{43}; Max-Age=43200; Path=\/painel; HttpOnly; SameSite=Strict$/,
      );
      const cookie = response.headers.get("set-cookie")!.split(";")[0];
      const overview = textOf(await (await get(service, "/painel", cookie)).text());
      // The small fleet: two tyres low on pressure, three never inspected, a vacant position.
      for (const text of [" 0 Crítico ", " 2 Atenção ", " 3 Sem inspeção ", " 0 Em ordem "]) {
        assert.ok(overview.includes(text), text);
      }
      for (const path of ["/painel/alertas", "/painel/previsao", "/painel/equipe", "/painel/combinacao/abc-1d23"]) {
        const page = await get(service, path, cookie);
        assert.equal(page.status, 200, path);
        assert.equal(page.headers.get("content-type"), "text/html; charset=utf-8", path);
      }
    });

    test("Sair needs the session's form token and ends the session on the server", async () => {
      const cookie = await sessionOf(service);
      const token = tokenOn(await (await get(service, "/painel", cookie)).text());
      const sair = (fields: Record<string, string>) =>
        fetch(`${service.url}/painel/sair`, { ...form(fields), headers: { ...form({}).headers, cookie } });
      assert.equal((await sair({ token: token.slice(1) + "x" })).status, 403);
      assert.equal((await sair({})).status, 403);
      assert.equal((await get(service, "/painel/equipe", cookie)).status, 200, "a refused sign-out ends nothing");
      const out = await sair({ token });
      assert.equal(out.status, 303);
      assert.match(
        out.headers.get("set-cookie")!,
        /^taluvio_painel=; Max-Age=0; Path=\/painel; HttpOnly; SameSite=Strict$/,
      );
      assert.equal((await get(service, "/painel/equipe", cookie)).status, 303);
    });

    test("a sign-in needs its own form's token: another site's post signs no one in and counts no attempt", async () => {
      const first = await get(service, "/painel");
      assert.match(
        first.headers.get("set-cookie")!,
        /^taluvio_entrada=[\w-]{32}; Path=\/painel; HttpOnly; SameSite=Strict$/,
      );
      const { cookie, token } = await signInForm(service);
      const again = await get(service, "/painel", cookie);
      assert.deepEqual([again.headers.get("set-cookie"), tokenOn(await again.text())], [null, token]);

      const other = await signInForm(service);
      const fields = { usuario: manager.uid, senha: "errada" };
      const forged: [string, Record<string, string>, string | undefined][] = [
        ["no token and no cookie", fields, undefined],
        ["the cookie without the token", fields, cookie],
        ["the token without its cookie", { ...fields, token }, undefined],
        ["another browser's token", { ...fields, token: other.token }, cookie],
        ["a token cut short", { ...fields, token: token.slice(1) }, cookie],
      ];
      // More than the three attempts the suite allows a name.
      for (const [name, body, withCookie] of forged) {
        const response = await fetch(`${service.url}/painel/entrar`, {
          ...form(body),
          headers: { ...form({}).headers, ...(withCookie && { cookie: withCookie }) },
        });
        assert.equal(response.status, 403, name);
        assert.doesNotMatch(response.headers.get("set-cookie") ?? "", /taluvio_painel/, name);
        assert.ok(textOf(await response.text()).includes(" O formulário expirou. "), name);
      }
      assert.ok(service.logLines.some((line) => line.includes("panel sign-in without its form token")));
      assert.equal((await signIn(service, manager.uid, manager.pwd)).status, 303);
    });

    test("a manager made a crew user again loses the panel, open session and all", async () => {
      const cookie = await sessionOf(service);
      const storage = await openStorage(service.database.location);
      try {
        await saveUser(storage, manager.uid, manager.pwd, "equipe");
        assert.equal((await get(service, "/painel/equipe", cookie)).status, 303);
        assert.equal((await signIn(service, manager.uid, manager.pwd)).status, 403);
        await saveUser(storage, manager.uid, manager.pwd, "gestor");
      } finally {
        await storage.close();
      }
    });

    test("sign-in attempts count with the service's own: past the limit both refuse", async () => {
      const statuses = [];
      for (let i = 0; i < 3; i++) statuses.push((await signIn(service, "bia", `errada-${i}`)).status);
      const refused = await signIn(service, "bia", "errada");
      assert.deepEqual([...statuses, refused.status], [401, 401, 401, 429]);
      assert.ok((await refused.text()).includes("Muitas tentativas de acesso sem sucesso"));
      const viaService = await service.call("getPlacas", "ABC", { uid: "bia", pwd: "errada" });
      assert.match(viaService.body, /Muitas tentativas de acesso sem sucesso/);
    });

    test("a NUL character, which no name, password or plate holds, is refused at the door", async () => {
      const cookie = await sessionOf(service);
      const requests: [string, () => Promise<Response>][] = [
        ["the user name", () => signIn(service, "ge\0stor", manager.pwd)],
        ["the password", () => signIn(service, manager.uid, `${manager.pwd}\0`)],
        ["the alerts' plate", () => get(service, "/painel/alertas?placa=%00", cookie)],
        ["the CSV's plate", () => get(service, "/painel/alertas.csv?placa=AB%00C", cookie)],
        ["the plate form", () => get(service, "/painel/combinacao?placa=%00", cookie)],
        ["the combination's address", () => get(service, "/painel/combinacao/%00", cookie)],
      ];
      for (const [name, request] of requests) {
        const response = await request();
        assert.equal(response.status, 400, name);
        assert.ok(textOf(await response.text()).includes(" Pedido inválido "), name);
      }
      assert.ok(!service.logLines.some((line) => line.includes('"level":50')), "no request failed");
    });

    test("another instance on the same database knows the session", async () => {
      const cookie = await sessionOf(service);
      const other = await startServer({ database: service.database.location, port: 0, logLevel: "silent" });
      try {
        assert.equal((await get(other, "/painel/equipe", cookie)).status, 200);
      } finally {
        await other.close();
      }
    });
  });
});

describe("panel pages", () => {
  let service: TestService;
  let cookie: string;
  before(async () => {
    // A small demo fleet ending today: more alerts than one page holds.
    service = await startTestService(withManager((storage) => seedDemo(storage, { size: 12 })));
    cookie = await sessionOf(service);
  });
  after(() => service.close());

  const page = async (path: string) => {
    const response = await get(service, path, cookie);
    const html = (await response.text()).replace(/\s+/g, " ");
    return { status: response.status, html, text: textOf(html) };
  };
  const conditionsIn = (html: string) =>
    [...html.matchAll(/data-rotulo="Condição"[^>]*>\s*([^<]+?)\s*</g)].map((m) => m[1]);

  test("alerts: critical first, then attention, 50 a page, and the CSV holds every page", async () => {
    const first = await page("/painel/alertas");
    const total = Number(/(\d+) pneus em alerta/.exec(first.text)![1]);
    assert.ok(total > 50, `total ${total}`);
    assert.equal(conditionsIn(first.html).length, 50);
    const conditions = conditionsIn(first.html);
    for (let pagina = 2; pagina <= Math.ceil(total / 50); pagina++) {
      conditions.push(...conditionsIn((await page(`/painel/alertas?pagina=${pagina}`)).html));
    }
    assert.equal(conditions.length, total);
    const firstAttention = conditions.indexOf("Atenção");
    assert.ok(firstAttention > 0, "the demo has critical tyres");
    assert.ok(
      conditions.slice(firstAttention).every((c) => c === "Atenção"),
      "critical before attention",
    );
    assert.match(first.html, /href="\/painel\/alertas\?pagina=2"\s*>\s*Próxima\s*</);

    const csv = await get(service, "/painel/alertas.csv", cookie);
    assert.equal(csv.headers.get("content-type"), "text/csv; charset=utf-8");
    const bytes = new Uint8Array(await csv.arrayBuffer());
    assert.deepEqual([...bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf], "a byte order mark");
    const lines = new TextDecoder("utf-8", { ignoreBOM: true }).decode(bytes).split("\r\n");
    assert.equal(lines[0], "\uFEFFPneu;Placa;Posição;Condição;Motivos;Sulco (mm);Calibragem (psi);Data da leitura");
    assert.equal(lines.length, total + 2, "header, one line per alert, and the final line break");

    const pages = Math.ceil(total / 50);
    const last = await page(`/painel/alertas?pagina=${pages}`);
    const past = await page(`/painel/alertas?pagina=${pages + 40}`);
    assert.equal(past.status, 200);
    assert.ok(past.text.includes(` Página ${pages} de ${pages} `), "a page past the end answers the last");
    assert.deepEqual(conditionsIn(past.html), conditionsIn(last.html));

    const critical = await page("/painel/alertas?condicao=Cr%C3%ADtico");
    assert.ok(conditionsIn(critical.html).every((c) => c === "Crítico"));
    assert.equal(conditionsIn(critical.html).length, firstAttention);
  });

  test("an inspection sent today shows in the alerts and the CSV with its reasons and a decimal comma", async () => {
    const combination = (await service.call("getDadosPlaca", (await service.call("getPlacas", "A")).body.split("|")[1]))
      .body;
    const [, , numPneu, , placa] = combination
      .split("#")
      .map((record) => record.split("|"))
      .find((fields) => fields[0] === "P" && fields[1] === "d1e" && fields[2] !== "")!;
    const today = formatDtAfericao(new Date());
    assert.equal(
      (await service.call("addCalibragem", `${placa}|${today}|null|${numPneu}|96|1.0|null|null|I`)).body,
      '"OK"',
    );
    const alerts = await page(`/painel/alertas?placa=${placa.toLowerCase()}`);
    const row = textOf(alerts.html.split("<tr>").find((r) => r.includes(`>${numPneu}<`))!);
    assert.equal(
      row.trim(),
      `${numPneu} ${placa} d1e Crítico sulco 1,0 mm, abaixo do mínimo legal de 1,6 mm pressão 96 psi, 20% abaixo do alvo de 120 psi 1,0 mm · 96 psi · ${today}`,
    );
    const csv = await (await get(service, `/painel/alertas.csv?placa=${placa}`, cookie)).text();
    const line = csv.split("\r\n").find((l) => l.startsWith(`${numPneu};`));
    assert.equal(
      line,
      `${numPneu};${placa};d1e;Crítico;"sulco 1,0 mm, abaixo do mínimo legal de 1,6 mm; pressão 96 psi, 20% abaixo do alvo de 120 psi";1,0;96;${today}`,
    );
    const crew = await page("/painel/equipe");
    assert.ok(crew.text.includes(` ${user.uid} Equipe 1 1 `));
  });

  test("the combination page draws each vehicle and its tyres; what the address holds is only ever text", async () => {
    const placa = (await service.call("getPlacas", "A")).body.split("|")[1];
    const found = await page(`/painel/combinacao/${placa}`);
    assert.equal(found.status, 200);
    assert.match(found.html, new RegExp(`<h1>\\s*Combinação [A-Z0-9 +]*${placa}[A-Z0-9 +]*</h1>`));
    assert.match(found.html, new RegExp(`<svg [^>]*role="img" aria-label="Diagrama de eixos de ${placa}: `));
    assert.ok(!found.html.includes("<script"));
    for (const hostile of ["<script>alert(1)</script>", '"><img src=x onerror=alert(1)>', "%00", "..%2F..%2Fetc"]) {
      const unknown = await page(`/painel/combinacao/${encodeURIComponent(hostile)}`);
      assert.equal(unknown.status, 404, hostile);
      assert.ok(unknown.text.includes(" Placa não encontrada "), hostile);
      assert.ok(!/<script|<img/i.test(unknown.html), hostile);
    }
    const lost = await page("/painel/nada/aqui");
    assert.deepEqual([lost.status, lost.text.includes(" Página não encontrada ")], [404, true]);
  });

  test("addresses and forms of the wrong shape get the panel's own 400 page, naming no value in the log", async () => {
    const post = (path: string, init: { headers: Record<string, string>; body: string }) =>
      fetch(`${service.url}${path}`, { method: "POST", redirect: "manual", ...init });
    const refusals: [string, () => Promise<Response>][] = [
      ["a page number of zero", () => get(service, "/painel/alertas?pagina=0", cookie)],
      ["a page number that is no number", () => get(service, "/painel/alertas?pagina=dois", cookie)],
      ["a condition the alerts do not have", () => get(service, "/painel/alertas.csv?condicao=Bom", cookie)],
      ["a plate sent twice", () => get(service, "/painel/alertas?placa=AAA&placa=BBB", cookie)],
      ["the plate form without its plate", () => get(service, "/painel/combinacao", cookie)],
      ["a sign-in without its password", () => post("/painel/entrar", form({ usuario: "segredo-nome" }))],
      [
        "a sign-in whose name is no text",
        () =>
          post("/painel/entrar", {
            headers: { "content-type": "application/json" },
            body: JSON.stringify({ usuario: { nome: "segredo-nome" }, senha: "segredo-senha" }),
          }),
      ],
    ];
    for (const [name, request] of refusals) {
      const response = await request();
      const text = textOf(await response.text());
      assert.deepEqual([response.status, response.headers.get("set-cookie")], [400, null], name);
      assert.ok(text.includes(" Pedido inválido ") && text.includes(" confira o endereço "), name);
    }
    assert.ok(!service.logLines.some((line) => line.includes("segredo")), "no name or password logged");
    assert.ok(service.logLines.some((line) => line.includes('"statusCode":400') && line.includes("pagina")));
    // What the filter form itself sends, "Todas" and an empty plate, is no refusal.
    assert.equal((await page("/painel/alertas?condicao=&placa=&pagina=2")).status, 200);
  });

  test("the purchase forecast draws twelve months with their numbers and counts apart the tyres without a trend", async () => {
    const forecast = await page("/painel/previsao");
    const bars = [
      ...forecast.html.matchAll(
        /<td data-rotulo="Mês" >[^<]*<\/td>\s*<td data-rotulo="Pneus" class="numero">\s*(\d+)\s*<\/td>/g,
      ),
    ].map((m) => Number(m[1]));
    assert.equal(bars.length, 12);
    assert.ok(bars.reduce((a, b) => a + b, 0) > 0);
    assert.match(forecast.text, /Sem tendência de desgaste \([^)]*\): \d+ /);
    assert.equal((forecast.html.match(/<rect /g) ?? []).length, 12);
    // Every demo tyre has a size and a brand: the months' tyres split by each, with no row for one missing.
    for (const label of ["Medida", "Marca"]) {
      const groups = [
        ...forecast.html.matchAll(
          new RegExp(
            `<td data-rotulo="${label}" >\\s*([^<]+?)\\s*</td>\\s*<td data-rotulo="Pneus" class="numero">\\s*(\\d+)`,
            "g",
          ),
        ),
      ];
      assert.ok(groups.length > 1, label);
      assert.equal(
        groups.reduce((sum, m) => sum + Number(m[2]), 0),
        bars.reduce((a, b) => a + b, 0),
        label,
      );
    }
    assert.match(forecast.text, / 295\/80R22\.5 \d+ /);
    assert.ok(!/Sem medida|Sem marca|não têm medida/.test(forecast.text));
  });
});

test("counts over 999 carry the thousands dot on every page that shows them", () => {
  const signed = { nome: manager.uid, token: "t" };
  const big = { critico: 10464, atencao: 1000, semInspecao: 999, emOrdem: 123456, recebidas: 2500, trocas: 1001 };
  const ano = { km: 2_000_000, custoCentavos: 13_340_000, custoPorKm: 6.67 };
  const orders = {
    days: 30,
    byKind: TIPOS_DE_ORDEM.map((tipo, i) => ({ tipo, quantidade: 1000 * (i + 1) + 1 })),
    oldest: undefined,
    medianHours: 30,
    closed: 4321,
  };
  const overview = textOf(overviewPage(signed, { ...big, days: 30, ano }, orders));
  for (const text of [
    " R$ 133.400 ",
    " R$ 0,0667/km ",
    " 1.001 Calibrar ",
    " 5.001 Verificar medida ",
    "(4.321 ordens fechadas)",
    " 10.464 Crítico ",
    " 1.000 Atenção ",
    " 999 Sem inspeção ",
    " 123.456 Em ordem ",
    ": 2.500 ",
    ": 1.001 ",
  ]) {
    assert.ok(overview.includes(text), text);
  }
  const alerts = textOf(alertsPage(signed, { pagina: 1200 }, [], 60_000));
  assert.ok(alerts.includes(" Página 1.200 de 1.200 "), alerts);
  const months = Array.from({ length: 12 }, (_, i) => ({
    mes: `2027-${String(i + 1).padStart(2, "0")}`,
    quantidade: 1234,
  }));
  const bySize = [
    { nome: "295/80R22.5", quantidade: 14000 },
    { nome: null, quantidade: 808 },
  ];
  const byBrand = [{ nome: "Pirelli", quantidade: 14808 }];
  const forecast = textOf(
    forecastPage(signed, {
      months,
      antes: 5000,
      depois: 7000,
      semTendencia: 12000,
      from: "2027-01-01",
      bySize,
      byBrand,
      valor: {
        cells: [],
        byMonth: new Map([["2027-03", { centavos: 210_000_000, semPreco: 234 }]]),
        prices: new Map([["295/80R22.5", 210_000]]),
      },
    }),
  );
  assert.equal(forecast.match(/ 1\.234 /g)?.length, 24, "each month in the chart and the table");
  for (const text of [
    " 295/80R22.5 14.000 R$ 2.100 R$ 29.400.000 ",
    " Sem medida cadastrada 808 — — ",
    " Pirelli 14.808 ",
    " R$ 2.100.000 em ",
  ]) {
    assert.ok(forecast.includes(text), text);
  }
  assert.ok(!forecast.includes("Sem marca"), "what is missing only when it is");
  for (const text of [" 5.000 ", " 7.000 ", " 12.000 "]) assert.ok(forecast.includes(text), text);
  const crew = textOf(
    crewPage(signed, [
      {
        nome: "ana",
        papel: "equipe",
        ultimos7: 1500,
        ultimos30: 6000,
        ultimaAtividade: null,
        ordensFechadas: 1200,
        ordensAtribuidas: 3400,
      },
    ]),
  );
  assert.ok(crew.includes(" 1.500 6.000 Nenhuma 1.200 3.400 "), crew);
});

test("over HTTPS, as a trusted proxy says, the session cookie is Secure", async () => {
  const service = await startTestService(withManager(seedSmallFleet), { trustProxy: ["127.0.0.1"] });
  try {
    const response = await signIn(service, manager.uid, manager.pwd, { "x-forwarded-proto": "https" });
    assert.match(response.headers.get("set-cookie")!, /; HttpOnly; Secure; SameSite=Strict$/);
  } finally {
    await service.close();
  }
});

test("a CSV field that a spreadsheet would run as a formula is written as text", async () => {
  // Tyre numbers as the office may type them, each on a tyre in alert.
  const tyres: [id: number, numPneu: string, placa: string][] = [
    [10, "-2-3", "ABC1D23"],
    [11, "+5", "ABC1D23"],
    [13, "@A1", "ABC1D23"],
    [14, '=A1;"b"', "XYZ9876"],
    [15, "\t7", "ABC1234"],
  ];
  const fleet: FleetRows = {
    ...smallFleet,
    tyres: smallFleet.tyres.map((tyre) => {
      const renamed = tyres.find(([id]) => id === tyre.id);
      return renamed ? { ...tyre, numPneu: renamed[1] } : tyre;
    }),
    inspections: [
      ...smallFleet.inspections,
      ...tyres
        .filter(([id]) => ![10, 14].includes(id))
        .map(([pneuId, , placa]) => ({ ...smallFleet.inspections[0], id: 200 + pneuId, pneuId, placa, calibre: "80" })),
    ],
  };
  const service = await startTestService(withManager((storage) => storage.seedFleet([fleet])));
  try {
    const csv = await (await get(service, "/painel/alertas.csv", await sessionOf(service))).text();
    const lines = csv.split("\r\n").slice(1, -1);
    assert.equal(lines.length, tyres.length);
    for (const written of ["'-2-3;", "'+5;", "'@A1;", `"'=A1;""b""";`, "'\t7;"]) {
      assert.ok(
        lines.some((line) => line.startsWith(written)),
        written,
      );
    }
  } finally {
    await service.close();
  }
});

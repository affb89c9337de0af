/*
 * Drives tyre registration, the CSV import and the label PDFs of the panel over HTTP, on each
 * engine that forEachEngine supplies. One service, session cookie and form token are set up before
 * the tests and shared by them all. The tests run in order against the same stock and build on it:
 * tyre 8101, stored by the first, is picked for a label in the last. Refused requests are followed
 * by a look at the stock page, so that an error answer which had stored something anyway would be
 * noticed.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import { readSheet } from "./labelReader.ts";
import { get, post, sessionOf, textOf, tokenOn, withManager } from "./panelClient.ts";
import { forEachEngine, smallFleet, startTestService, type TestService } from "./support.ts";

/**
 * Seven columns, in the order the import demands. Letter case is free: the large import below
 * sends this line in capitals.
 */
const header = "numero;dot;marca;modelo;medida;vida;custo";
/** A page's text with its quotes as the reader sees them. */
const readerOf = (html: string) => textOf(html).replaceAll("&quot;", '"');

/**
 * Valid on its own, without vida and custo. Tests spread it first and put their own fields after
 * it, so that theirs win.
 */
const good = { numero: "8101", dot: "DOT 4B 2321", marca: "Michelin", modelo: "X Multi D", medida: "295/80R22.5" };

forEachEngine((engine) => {
  describe("tyres registered and labelled from the panel", () => {
    let service: TestService;
    let cookie: string;
    let token: string;
    // The body is read here because a response's body can be consumed only once, while tests want
    // the status and the text.
    const page = async (path: string) => {
      const response = await get(service, path, cookie);
      return { status: response.status, text: await response.text() };
    };
    // The default fields are evaluated at each call, so they see the token that before() sets
    // later. No content type is given: fetch writes the multipart one itself, with the boundary
    // that separates the parts.
    const upload = (file: string | Uint8Array, fields: Record<string, string> = { token }) => {
      const body = new FormData();
      for (const [name, value] of Object.entries(fields)) body.append(name, value);
      body.append("arquivo", new Blob([typeof file === "string" ? file : new Uint8Array(file)]), "pneus.csv");
      return fetch(`${service.url}/painel/pneus/importar`, { method: "POST", body, headers: { cookie } });
    };
    // The closing quote of the link is part of the search, so 8101 is not found in a link to
    // 81011.
    const inStock = async (numero: string) => (await page("/painel/estoque")).text.includes(`pneu/${numero}"`);

    before(async () => {
      service = await startTestService(
        withManager((storage) => storage.seedFleet([smallFleet])),
        { engine },
      );
      cookie = await sessionOf(service);
      // Taken from the registration form, and accepted by the import and the stock labels as well.
      token = tokenOn((await page("/painel/pneus/novo")).text);
    });
    after(() => service.close());

    test("a tyre registered goes to stock with its cost on its ledger, in the life given", async () => {
      // The cost is typed with a dot for thousands and a comma for decimals, and must come back on
      // the ledger in the same form.
      const done = await post(service, "/painel/pneus/novo", cookie, { token, ...good, vida: "2", custo: "1.890,50" });
      assert.equal(done.status, 303);
      assert.equal(done.headers.get("location"), "/painel/pneu/8101");
      const reader = textOf((await page("/painel/pneu/8101")).text);
      assert.match(reader, /Vida 2/);
      assert.match(reader, /Onde está Estoque/);
      assert.match(reader, /Cadastro — Estoque — — 1\.890,50 chefe/);
      // The cost belongs to the life given: vida 2 puts it under 2ª.
      assert.match(reader, /Custos por vida .* 2ª 1\.890,50/);
      assert.ok(await inStock("8101"));
    });

    test("each mistake is named beside its field, in Portuguese, and what was typed stays", async () => {
      // Each case holds the field at fault, the change that spoils it, the status and the message.
      // A malformed value gives 400, while 5001, well formed but in use, gives 409.
      const cases: [string, Record<string, string>, number, string][] = [
        ["numero", { numero: "81|02" }, 400, 'Número de pneu inválido (letras, algarismos e "-", até 20)'],
        ["dot", { dot: "5420" }, 400, "Código DOT inválido"],
        ["marca", { marca: "  " }, 400, "Marca obrigatória"],
        ["medida", { medida: "295#80" }, 400, "Medida obrigatória"],
        ["vida", { vida: "6" }, 400, "Vida inválida (de 1, novo, a 5)"],
        ["custo", { custo: "mil reais" }, 400, "Custo inválido: digite o valor em reais, como 650,00"],
        ["numero", { numero: "5001" }, 409, "Já existe um pneu com o número 5001"],
      ];
      for (const [field, change, status, message] of cases) {
        // The change comes last and overrides the good value. 8102 is a free number, so the
        // changed field is the only mistake in each request.
        const fields = { token, ...good, numero: "8102", ...change };
        const response = await post(service, "/painel/pneus/novo", cookie, fields);
        assert.equal(response.status, status, field);
        const text = await response.text();
        // [^>]* cannot leave the tag, so the invalid mark must be on the very element with this
        // id.
        assert.match(text, new RegExp(`id="${field}"[^>]*aria-invalid="true"`), field);
        assert.ok(readerOf(text).includes(message), `${field}: ${message}`);
        // The typed text comes back as it was sent: the two blanks given as marca are expected
        // untrimmed. The check is not made for vida.
        if (field !== "vida") assert.ok(text.includes(`value="${change[field]}"`), field);
        assert.match(text, /value="X Multi D"/, "the other fields are kept");
      }
      assert.equal(await inStock("8102"), false);
      // All the tyre's fields are valid here, so the 403 can come only from the token.
      const forged = await post(service, "/painel/pneus/novo", cookie, { token: "outro", ...good, numero: "8102" });
      assert.equal(forged.status, 403);
      assert.equal(await inStock("8102"), false);
    });

    test("a file with wrong lines imports nothing and names every one of them", async () => {
      const file = [
        header,
        "8201;0120;Pirelli;FR85;295/80R22.5;1;1.250,00",
        "8202;5420;Pirelli;FR85;295/80R22.5;1;",
        "8203;0120;Pirelli;FR85;295/80R22.5",
        "8201;0120;Pirelli;FR85;295/80R22.5;1;",
        "7001;0120;Pirelli;FR85;295/80R22.5;;",
      ].join("\n");
      const refused = await upload(file);
      assert.equal(refused.status, 400);
      const reader = readerOf(await refused.text());
      for (const line of [
        "linha 3: Código DOT inválido",
        'linha 4: esperadas 7 colunas separadas por ";", há 5',
        "linha 5: o número 8201 já está na linha 2",
      ]) {
        assert.ok(reader.includes(line), line);
      }
      assert.equal(await inStock("8201"), false);
      // Once every line reads, the numbers in use are named.
      const inUse = await upload(
        [header, "8201;0120;Pirelli;FR85;295/80R22.5;1;", "7001;0120;Pirelli;FR85;X;;"].join("\n"),
      );
      assert.equal(inUse.status, 400);
      assert.match(textOf(await inUse.text()), /linha 3: Já existe um pneu com o número 7001/);
      assert.equal(await inStock("8201"), false);
      // These files are refused as a whole: a header with commas, a broken encoding and no rows at
      // all. The byte 0xe9 opens a three-byte sequence in UTF-8, so the semicolon after it makes
      // the text invalid.
      for (const [file, message] of [
        ["numero,dot,marca\n1,2,3", "linha 1: o cabeçalho deve ser numero;dot;marca;modelo;medida;vida;custo"],
        [
          new Uint8Array([...Buffer.from(`${header}\n8301;0120;`), 0xe9, ...Buffer.from(";A;B;1;")]),
          "não está em UTF-8",
        ],
        [`${header}\n\n`, "O arquivo não tem nenhum pneu"],
      ] as const) {
        const response = await upload(file);
        assert.equal(response.status, 400);
        assert.ok(textOf(await response.text()).includes(message), message);
      }
      // This is the outer file again, the one with wrong lines. It gets 403 instead of 400, so the
      // token decides before the lines do.
      assert.equal((await upload(file, { token: "outro" })).status, 403);
    });

    test("a good file with a BOM, CRLF and decimal commas is imported whole, its progress shown", async () => {
      // Enough rows to pass the progress marks at 500 and 1.000 and leave a remainder of 200.
      const count = 1200;
      const rows = Array.from(
        { length: count },
        (_, i) => `${90000 + i};"DOT 1223";Goodyear;KMAX S;295/80R22.5;3;650,5`,
      );
      // The file also ends with CRLF, and the empty text after it must not count as a row: the
      // page has to say 1.200.
      const file = Buffer.from(`\ufeff${[header.toUpperCase(), ...rows].join("\r\n")}\r\n`);
      const response = await upload(file);
      assert.equal(response.status, 200);
      const reader = textOf(await response.text());
      assert.match(reader, /1\.200 pneus conferidos/);
      assert.match(reader, /500 de 1\.200 pneus 1\.000 de 1\.200 pneus/);
      assert.match(reader, /1\.200 pneus importados no estoque/);
      // 91199 is 90000 + 1199, the last row, so the remainder after the last progress mark was
      // stored too.
      const tyre = textOf((await page("/painel/pneu/91199")).text);
      assert.match(tyre, /Marca Goodyear/);
      // The first DOT is the page's label and the second belongs to the stored code, whose quotes
      // in the file are gone.
      assert.match(tyre, /DOT DOT 1223/);
      // 650,5 in the file is shown with two decimals, under the third life given in the row.
      assert.match(tyre, /Custos por vida .* 3ª 650,50/);
      // One byte more than 5 MiB, 5,242,881 in all, is answered with 413.
      assert.equal((await upload(Buffer.alloc(5 * 1024 * 1024 + 1, "a"))).status, 413);
    });

    test("labels for a combination's tyres and for a stock selection, brand and size under the number", async () => {
      const combination = await get(service, "/painel/combinacao/ABC1D23/etiquetas.pdf", cookie);
      assert.equal(combination.headers.get("content-type"), "application/pdf");
      const [sheet] = await readSheet(new Uint8Array(await combination.arrayBuffer()));
      // Null stands for a label place without a code. Sorting leaves the order on the sheet out of
      // the check.
      assert.deepEqual(sheet.labels.filter((label) => label !== null).sort(), ["5001", "5002", "5003", "5004"]);
      assert.ok(sheet.texts.join(" ").includes("5001 Michelin 295/80R22.5"));
      assert.match((await page("/painel/combinacao/ABC1D23")).text, /combinacao\/ABC1D23\/etiquetas\.pdf/);

      const stock = (await page("/painel/estoque")).text;
      assert.match(stock, /<input type="checkbox" name="pneu" value="7001"/);
      // Pairs are used because pneu occurs twice, and an object could hold the key only once. Tyre
      // 8101 exists only if the first test has run.
      const selection = new URLSearchParams([
        ["token", token],
        ["pneu", "7001"],
        ["pneu", "8101"],
      ]);
      const chosen = await fetch(`${service.url}/painel/estoque/etiquetas.pdf`, {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded", cookie },
        body: selection.toString(),
      });
      assert.equal(chosen.status, 200);
      const [picked, ...more] = await readSheet(new Uint8Array(await chosen.arrayBuffer()));
      assert.equal(more.length, 0);
      // The labels follow the order of the selection, and the third place stays empty.
      assert.deepEqual(picked.labels.slice(0, 3), ["7001", "8101", null]);
      assert.deepEqual(picked.texts, ["7001", "Pirelli", "295/80R22.5", "8101", "Michelin", "295/80R22.5"]);
      // The token is good here, so the 400 is for the missing selection.
      const none = await post(service, "/painel/estoque/etiquetas.pdf", cookie, { token });
      assert.equal(none.status, 400);
      assert.match(await none.text(), /Nenhum pneu foi selecionado/);
      assert.equal(
        (await post(service, "/painel/estoque/etiquetas.pdf", cookie, { token: "x", pneu: "7001" })).status,
        403,
      );
    });
  });
});

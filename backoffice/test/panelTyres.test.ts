/*
 * Checks what the panel shows about tyres: stock, a tyre's own page, search, combination and
 * alerts, on each engine that forEachEngine supplies. The tests share one seeded service and run
 * in order. Receiving tyre 7002 moves it from the retreader into stock and raises its life, so the
 * stock test, which expects it at Recapagem in life 1, has to come before.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import type { FleetRows } from "../src/storage/storage.ts";
import { form, get, sessionOf, textOf, tokenOn, withManager } from "./panelClient.ts";
import { forEachEngine, smallFleet, startTestService, type TestService } from "./support.ts";

/** The small fleet with a tyre at the retreader of another size. */
const fleet: FleetRows = {
  ...smallFleet,
  tyres: [
    ...smallFleet.tyres,
    {
      id: 20,
      veiculoId: null,
      posicao: null,
      numPneu: "7002",
      numVida: 1,
      lugar: "Recapagem",
      marca: "Bridgestone",
      modelo: "R268",
      medida: "275/80R22.5",
      dot: "1221",
    },
  ],
};

forEachEngine((engine) => {
  describe("panel tyre pages", () => {
    let service: TestService;
    let cookie: string;
    // The location is returned as well, because the search test checks the redirect itself and not
    // the page it leads to.
    const page = async (path: string) => {
      const response = await get(service, path, cookie);
      return { status: response.status, location: response.headers.get("location"), text: await response.text() };
    };

    before(async () => {
      service = await startTestService(
        withManager((storage) => storage.seedFleet([fleet])),
        { engine },
      );
      cookie = await sessionOf(service);
    });
    after(() => service.close());

    test("the stock lists tyres off the vehicles by place and size, each linked to its page", async () => {
      const all = await page("/painel/estoque");
      assert.equal(all.status, 200);
      assert.match(all.text, /<a href="\/painel\/pneu\/7001">7001<\/a>/);
      // The DOT code 1221 is read as week 12 of 2021 and shown beside it as 12/2021.
      assert.match(textOf(all.text), /7002 Recapagem Bridgestone R268 275\/80R22\.5 1 1221 · 12\/2021/);
      // The slash of the size is sent as %2F. Tyre 7002 measures 275/80R22.5 and must drop out.
      const bySize = await page("/painel/estoque?medida=295%2F80R22.5");
      assert.match(bySize.text, /7001/);
      assert.doesNotMatch(bySize.text, /pneu\/7002/);
      const csv = await get(service, "/painel/estoque.csv?lugar=Recapagem", cookie);
      // The raw bytes are read because text() on a response would drop the byte order mark that
      // the next check looks for.
      const bytes = Buffer.from(await csv.arrayBuffer());
      assert.deepEqual([...bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf]);
      // The age is matched as any number since it grows with the calendar. The final $ demands
      // that this row is the last and ends in CRLF.
      assert.match(
        bytes.toString("utf8"),
        /\r\n7002;Recapagem;Bridgestone;R268;275\/80R22\.5;1;1221;12\/2021 \(\d+ anos\);\r\n$/,
      );
      // This place is refused with 400, not answered with an empty list.
      assert.equal((await page("/painel/estoque?lugar=Sucata")).status, 400);
    });

    test("a tyre's page shows identity, place, tread chart with the pull point, readings and ledger", async () => {
      const { status, text } = await page("/painel/pneu/5001");
      assert.equal(status, 200);
      const reader = textOf(text);
      // Each text is looked for separately, so their order on the page is not checked.
      for (const expected of [
        "Pneu 5001",
        "Marca Michelin",
        "Medida 295/80R22.5",
        "Vida 2",
        "DOT 2419, fabricado na semana 24 de 2019",
        "Onde está ABC1D23 , posição d1e",
        "Ponto de troca 3,0 mm",
        "Mínimo legal 1,6 mm",
        "10/02/2025 ABC1D23 11,9 105",
        "Imprimir etiqueta",
      ]) {
        assert.ok(reader.includes(expected), expected);
      }
      assert.match(text, /<a href="\/painel\/combinacao\/ABC1D23">ABC1D23<\/a>/);
      // The chart has to carry its readings in words as well: 12,5 must stand in its label.
      assert.match(text, /<svg[^>]+role="img"[^>]+aria-label="[^"]*12,5[^"]*"/);
      assert.equal((await page("/painel/pneu/9999")).status, 404);
      const label = await get(service, "/painel/pneu/5001/etiqueta.pdf", cookie);
      assert.equal(label.headers.get("content-type"), "application/pdf");
    });

    test("receiving from the panel: the form's token, errors in Portuguese, then life and cost on the ledger", async () => {
      // Within this test, before and after are page contents and hide the imported hooks of the
      // same names.
      const before = await page("/painel/pneu/7002");
      assert.equal(before.status, 200, before.text.slice(0, 300));
      const token = tokenOn(before.text);
      // Setting headers replaces those that form() returned, so they are spread in again next to
      // the cookie.
      const post = (fields: Record<string, string>) =>
        fetch(`${service.url}/painel/pneu/7002/receber`, {
          ...form(fields),
          headers: { ...form({}).headers, cookie },
        });
      assert.equal((await post({ token: "outro", de: "Recapagem", custo: "650,00" })).status, 403);
      // Two fields are wrong at once, and one answer must name both. It is a 409, as is the later
      // refusal over the tyre's place.
      const wrong = await post({ token, de: "Recapagem", custo: "seiscentos", sulco: "16,25" });
      assert.equal(wrong.status, 409);
      const wrongText = await wrong.text();
      assert.match(wrongText, /Custo inválido/);
      assert.match(wrongText, /Sulco inválido/);
      // Tyre 7002 was seeded in life 1. Receiving it makes that 2, and the 650,00 is booked under
      // the new life.
      const done = await post({ token, de: "Recapagem", custo: "650,00", fornecedor: "Recapadora Sul", sulco: "16" });
      assert.equal(done.status, 303);
      const after = textOf((await page("/painel/pneu/7002")).text);
      assert.match(after, /Vida 2/);
      assert.match(after, /Receber Recapagem Estoque — Recapadora Sul · sulco novo 16 mm 650,00/);
      assert.match(after, /Custos por vida .* 2ª 650,00/);
      // The same form sent twice: the tyre has left the place named in de, so the second request
      // is refused before it can add another life and cost.
      const again = await post({ token, de: "Recapagem", custo: "650,00" });
      assert.equal(again.status, 409);
      assert.match(await again.text(), /Pneu 7002 não está em Recapagem/);
    });

    test("the search opens a plate's combination or a tyre's page, and says what it did not find", async () => {
      // The plate is found in small letters and with a hyphen, and the redirect carries it as
      // ABC1D23. Null is what the missing location header reads as when nothing is found.
      const cases: [string, number, string | null][] = [
        ["abc-1d23", 303, "/painel/combinacao/ABC1D23"],
        ["5004", 303, "/painel/pneu/5004"],
        ["100006", 404, null],
      ];
      for (const [busca, status, location] of cases) {
        const found = await page(`/painel/busca?busca=${encodeURIComponent(busca)}`);
        assert.equal(found.status, status, busca);
        assert.equal(found.location, location, busca);
      }
      assert.match(
        textOf((await page("/painel/busca?busca=100006")).text),
        /Nenhuma placa nem pneu com o número 100006/,
      );
      assert.match((await page("/painel/estoque")).text, /<label for="busca">Placa ou número do pneu<\/label>/);
    });

    test("the combination names positions as people do and shows each tyre's identity and age", async () => {
      const text = (await page("/painel/combinacao/ABC1D23")).text;
      const reader = textOf(text);
      assert.match(text, /<a href="\/painel\/pneu\/5001">5001<\/a>/);
      // Tyre 5001 sits at d1e, as its own page says; here that code is spelled out as axle and
      // side.
      assert.match(reader, /5001 1º eixo, esquerdo Michelin · X Multi Z · 295\/80R22\.5 \d+ anos/);
      assert.match(reader, /5004 1º eixo, esquerdo externo/);
      assert.match(reader, /5003 Estepe 1/);
    });

    test("alert tyre numbers link to the tyre's page", async () => {
      assert.match((await page("/painel/alertas")).text, /<a href="\/painel\/pneu\/\d+">/);
    });
  });
});

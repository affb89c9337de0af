/*
 * Drives the work-order pages over HTTP against a running service, once per storage engine, and
 * checks the HTML, the CSV and the rows left in the database. The hook before the tests opens one
 * service, one manager's session and one form token, and the tests of that engine share them.
 * Order matters: the overview test adds a closed order after the closed lists were read, and the
 * assignment test sets the counts that the crew page shows at the end. The refusal tests compare
 * the order table before and after instead, so they hold whatever earlier tests left.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import { formatDtAfericao, somaDias } from "@taluvio/domain/datas";
import { isoDay } from "../src/storage/summary.ts";
import { ago, insertOrder, seedOrders } from "./orderFixture.ts";
import { get, sessionOf, textOf, tokenOn } from "./panelClient.ts";
import { forEachEngine, startTestService, type TestService } from "./support.ts";

// The manager's work orders in the panel, on both engines: the list, its filters, handing orders out, the closed
// ones, the spreadsheet, and the figures on the overview and the crew page.

const idsOn = (page: string) => [...page.matchAll(/name="ordem"\s+value="(\d+)"/g)].map((match) => Number(match[1]));
/**
 * Keeps repeats and page order, so a deepEqual on the result checks both which rows are there and
 * how they are sorted.
 */
const tyresOn = (page: string) => [...page.matchAll(/href="\/painel\/pneu\/(\w+)"/g)].map((match) => match[1]);
/**
 * Worked out when called, so the due date is never before today, which the service refuses,
 * whatever day the tests run.
 */
const tomorrow = () => somaDias(new Date(), 1);

forEachEngine((engine) => {
  describe("work orders in the panel", () => {
    let service: TestService;
    let cookie: string;
    let token: string;
    // Redirects are not followed, so a lost session shows up here as a 303 with the path in the
    // message, not later as a puzzling text mismatch.
    const page = async (path: string) => {
      const response = await get(service, path, cookie);
      assert.equal(response.status, 200, path);
      return response.text();
    };
    /** Posts the assignment form as the page sends it: the token, and every ticked order under one name. */
    const assign = (fields: Record<string, string | string[]>, as = cookie) => {
      const body = new URLSearchParams({ token });
      // A lone string becomes a list of one, so both shapes take the same path. append keeps
      // repeated names where set would leave one: ["2", "3", "5"] goes out as
      // ordem=2&ordem=3&ordem=5.
      for (const [name, value] of Object.entries(fields)) for (const one of [value].flat()) body.append(name, one);
      return fetch(`${service.url}/painel/ordens/atribuir`, {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded", cookie: as },
        body: body.toString(),
        redirect: "manual",
      });
    };
    // Order numbers in list order, open orders only, since no estado is asked for. The name goes
    // into the address unencoded, so pass plain names such as carla.
    const assigned = async (nome: string) => idsOn(await page(`/painel/ordens?responsavel=${nome}`));

    // The steps depend on each other: the session needs the running service, and the page that
    // holds the token needs the session. One token serves all the posts that follow. The seed has
    // to create the manager's account itself, as sessionOf signs in with it.
    before(async () => {
      service = await startTestService(seedOrders, { engine });
      cookie = await sessionOf(service);
      token = tokenOn(await page("/painel/ordens"));
    });
    after(() => service.close());

    test("open orders come critical first, then the oldest, each with its tyre, place, age and assignee", async () => {
      const html = await page("/painel/ordens");
      // Priority outranks age: order 4 is critical and 5 days old, yet stands before order 3, open
      // for 20 days. Among the rest age decides, so 3 comes before order 1 with its 10 days.
      assert.deepEqual(idsOn(html), [4, 2, 3, 1, 5]);
      const text = textOf(html);
      assert.ok(text.includes("5 ordens em aberto"), text);
      // textOf turns tags into spaces, so a table row reads as one run of cells. The dash after
      // bruno is a missing due date; carla's row below has one.
      assert.match(text, /Calibrar Atenção 5001 ABC1D23 · d1e calibragem baixa \(95 psi\) 10 dias bruno — /);
      assert.match(text, /Calibrar Crítico 5002 ABC1D23 · d1d .* 5 dias carla 04\/05\/2031 /);
      // Links are looked up in the raw page because textOf removes the tags that carry them.
      assert.match(html, /href="\/painel\/pneu\/5001"/);
      assert.match(html, /href="\/painel\/combinacao\/ABC1D23"/);
    });

    test("filters by kind, plate and assignee, and a page past the end answers the last", async () => {
      // Filtered lists keep the full list's order: [4, 1, 5] is [4, 2, 3, 1, 5] without the other
      // plates. The plate matches in lower case too, "sem responsável" selects orders nobody has,
      // and filters narrow together: Calibrar gives 4 and 1, and carla leaves 4.
      const cases: [string, number[]][] = [
        ["?tipo=Calibrar", [4, 1]],
        ["?placa=abc1d23", [4, 1, 5]],
        ["?responsavel=bruno", [1]],
        [`?responsavel=${encodeURIComponent("sem responsável")}`, [2, 3, 5]],
        ["?tipo=Calibrar&responsavel=carla", [4]],
        ["?tipo=Trocar&placa=ABC1234", []],
        ["?pagina=9", [4, 2, 3, 1, 5]],
      ];
      for (const [query, ids] of cases) {
        const html = await page(`/painel/ordens${query}`);
        assert.deepEqual(idsOn(html), ids, query);
        // The sentence proves the list is really empty; no ids alone could also mean that the
        // markup stopped matching idsOn.
        if (ids.length === 0) assert.match(textOf(html), /Nenhuma ordem em aberto com estes filtros/);
      }
      assert.match(textOf(await page("/painel/ordens?pagina=9")), /Página 1 de 1 /);
    });

    test("closed orders come newest first with who closed them, when and how", async () => {
      const html = await page("/painel/ordens?estado=fechada");
      assert.deepEqual(tyresOn(html), ["5001", "6001", "7001", "5004"]);
      const text = textOf(html);
      // One line for each way an order closes here: by an inspection, by hand with its reason, by
      // a movement and by the fleet's rules. The rules have no person, so "Regras da frota" fills
      // the name's place, and a tyre on no vehicle reads "Fora dos veículos".
      for (const line of [
        /Inspecionar Atenção 5001 ABC1D23 · d1e inspeção vencida .* bruno Por inspeção /,
        /Calibrar Atenção 6001 ABC1234 · d1e calibragem alta .* chefe À mão: Outro: pneu já calibrado /,
        /Trocar Crítico 7001 Fora dos veículos .* carla Por movimento /,
        /Verificar medida Atenção 5004 XYZ9876 · t1ef .* Regras da frota Pelas regras da frota /,
      ]) {
        assert.match(text, line);
      }
      assert.deepEqual(tyresOn(await page("/painel/ordens?estado=fechada&placa=ABC1D23")), ["5001"]);
      assert.deepEqual(tyresOn(await page("/painel/ordens?estado=fechada&tipo=Trocar")), ["7001"]);
    });

    test("the spreadsheet holds the filtered list, open or closed", async () => {
      const open = await get(service, "/painel/ordens.csv?tipo=Calibrar", cookie);
      assert.equal(open.headers.get("content-type"), "text/csv; charset=utf-8");
      // Read as bytes because text() drops a leading byte order mark while decoding, and the mark
      // is what is checked next.
      const bytes = Buffer.from(await open.arrayBuffer());
      assert.deepEqual([...bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf], "a byte order mark for the spreadsheet");
      // The three bytes of the mark decode to one character, which slice(1) takes off so that the
      // header can be compared whole.
      const lines = bytes.toString("utf8").slice(1).split("\r\n");
      assert.equal(lines[0], "Ordem;Tipo;Prioridade;Pneu;Placa;Posição;Motivo;Aberta em;Idade;Responsável;Prazo");
      // Column 7, "Aberta em", is left out because it moves with the day of the run. The closing
      // [""] is what split leaves after the final line break.
      assert.deepEqual(
        lines.slice(1).map((line) => line.split(";").filter((_, i) => i !== 7)),
        [
          [
            "4",
            "Calibrar",
            "Crítico",
            "5002",
            "ABC1D23",
            "d1d",
            "calibragem muito baixa (70 psi)",
            "5 dias",
            "carla",
            "04/05/2031",
          ],
          ["1", "Calibrar", "Atenção", "5001", "ABC1D23", "d1e", "calibragem baixa (95 psi)", "10 dias", "bruno", ""],
          [""],
        ],
      );
      const closed = (
        await (await get(service, "/painel/ordens.csv?estado=fechada&tipo=Calibrar", cookie)).text()
      ).split("\r\n");
      assert.match(closed[0], /;Fechada em;Fechada por;Como$/);
      assert.match(closed[1], /^8;Calibrar;.*;chefe;À mão: Outro: pneu já calibrado$/);
    });

    test("the overview counts open orders by kind, names the oldest and the median time to close", async () => {
      const text = textOf(await page("/painel"));
      // The counts add up to the five open orders, and a kind with none still shows its 0. The
      // leading space keeps 12 from passing as 2.
      for (const count of [" 2 Calibrar ", " 1 Trocar ", " 1 Inspecionar ", " 1 Rodízio ", " 0 Verificar medida "]) {
        assert.ok(text.includes(count), count);
      }
      assert.match(text, /A mais antiga em aberto: Inspecionar , pneu 6001 \(ABC1234 · d1e\), aberta há 20 dias/);
      // Three closed in 30 days, after 6, 48 and 144 hours: the middle one. The fourth closed before.
      assert.match(text, /últimos 30 dias: 2,0 dias \(3 ordens fechadas\)/);
      // Opened 5 days ago and closed 4 days and 12 hours ago, this order took 12 hours, so the
      // median becomes (12 + 48) / 2 = 30 hours. The row stays for later tests; closed by the
      // rules, it adds to no member's count on the crew page.
      await service.database.query(
        inlined(
          insertOrder({
            id: 10,
            pneuId: 11,
            tipo: "Trocar",
            prioridade: "Atenção",
            motivo: "sulco no ponto de troca",
            abertaEm: ago(5),
            fechadaEm: ago(4, 12),
            fechamento: "regras",
          }),
        ),
      );
      // Four: 6, 12, 48 and 144 hours; halfway between the middle two.
      assert.match(textOf(await page("/painel")), /últimos 30 dias: 30 h \(4 ordens fechadas\)/);
    });

    test("the manager gives many orders to a crew member with a due date, each change recorded", async () => {
      const due = tomorrow();
      const response = await assign({ ordem: ["2", "3", "5"], responsavel: "carla", prazo: isoDay(due) });
      assert.equal(response.status, 200);
      const html = await response.text();
      assert.match(textOf(html), /3 ordens atribuídas a carla\./);
      assert.deepEqual(idsOn(html), [4, 2, 3, 1, 5], "the same list comes back");
      // Order 4 was carla's from the seed; the other three are new.
      assert.deepEqual(await assigned("carla"), [4, 2, 3, 5]);
      assert.ok(textOf(await page("/painel/ordens?responsavel=carla")).includes(` carla ${formatDtAfericao(due)} `));
      // A date typed as people write it, where the browser has no date field; an order closed meanwhile is left.
      const again = textOf(
        await (await assign({ ordem: ["1", "6"], responsavel: "bruno", prazo: formatDtAfericao(due) })).text(),
      );
      // A closed order in the selection does not refuse the whole request: order 1 is assigned,
      // order 6 is skipped and counted in the answer.
      assert.match(again, /1 ordem atribuída a bruno; 1 já estava fechada\./);
      const closed = await service.database.query("SELECT responsavel_id, prazo FROM ordem_servico WHERE id = 6");
      assert.deepEqual(closed, [{ responsavel_id: null, prazo: null }]);
      // Taken back from whoever had it, without a date.
      await assign({ ordem: "5", responsavel: "" });
      assert.deepEqual(await assigned("carla"), [4, 2, 3]);
      const records = await service.database.query(
        "SELECT autor, alvo, acao, antes, depois FROM registro WHERE tipo = 'ordem' ORDER BY id",
      );
      const day = formatDtAfericao(due);
      // One record for each order changed, in the order written: three, then one, then one. Order
      // 6 has none because it was left alone. Order 1 stays with bruno, yet gaining a date counts
      // as a change.
      assert.deepEqual(
        records.map((r) => [r.autor, r.alvo, r.acao, r.antes, r.depois]),
        [
          ["chefe", "Ordem 2 (Trocar, pneu 5004)", "Atribuída", "sem responsável, sem prazo", `carla, prazo ${day}`],
          [
            "chefe",
            "Ordem 3 (Inspecionar, pneu 6001)",
            "Atribuída",
            "sem responsável, sem prazo",
            `carla, prazo ${day}`,
          ],
          ["chefe", "Ordem 5 (Rodízio, pneu 5003)", "Atribuída", "sem responsável, sem prazo", `carla, prazo ${day}`],
          ["chefe", "Ordem 1 (Calibrar, pneu 5001)", "Atribuída", "bruno, sem prazo", `bruno, prazo ${day}`],
          ["chefe", "Ordem 5 (Rodízio, pneu 5003)", "Atribuída", `carla, prazo ${day}`, "sem responsável, sem prazo"],
        ],
      );
      assert.match(
        textOf(await page("/painel/registro?tipo=ordem")),
        /Ordem de serviço chefe .* Ordem 2 \(Trocar, pneu 5004\)/,
      );
    });

    test("a wrong assignment is refused in words and changes nothing", async () => {
      const before = await service.database.query("SELECT id, responsavel_id, prazo FROM ordem_servico ORDER BY id");
      const past = isoDay(somaDias(new Date(), -1));
      // "2030-02-30" has the right shape but is no real day, so it gets the same answer as a word.
      // An order number that is not a number is refused as a malformed request.
      const cases: [Record<string, string | string[]>, number, string][] = [
        [{ ordem: "2", responsavel: "zeca" }, 400, "Usuário zeca não encontrado ou desativado."],
        [{ ordem: "2", responsavel: "dora" }, 400, "Usuário dora não encontrado ou desativado."],
        [
          { ordem: "2", responsavel: "bruno", prazo: "2030-02-30" },
          400,
          "Prazo inválido: “2030-02-30”. Informe uma data real (dd/mm/aaaa).",
        ],
        [
          { ordem: "2", responsavel: "bruno", prazo: "amanhã" },
          400,
          "Prazo inválido: “amanhã”. Informe uma data real (dd/mm/aaaa).",
        ],
        [{ ordem: "2", responsavel: "bruno", prazo: past }, 400, "O prazo não pode ser anterior a hoje."],
        [{ responsavel: "bruno" }, 400, "Selecione ao menos uma ordem."],
        [{ ordem: "dois", responsavel: "bruno" }, 400, "Pedido inválido"],
      ];
      for (const [fields, status, message] of cases) {
        const response = await assign(fields);
        assert.equal(response.status, status, message);
        assert.ok(textOf(await response.text()).includes(message), message);
      }
      assert.deepEqual(
        await service.database.query("SELECT id, responsavel_id, prazo FROM ordem_servico ORDER BY id"),
        before,
      );
    });

    test("only a manager's session with its form token hands orders out", async () => {
      const before = await service.database.query("SELECT id, responsavel_id, prazo FROM ordem_servico ORDER BY id");
      // Sent by hand because assign puts in the valid token. Here the session is good and only the
      // token is wrong, which gives 403; an unknown session with the right token is redirected
      // instead.
      const forged = await fetch(`${service.url}/painel/ordens/atribuir`, {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded", cookie },
        body: new URLSearchParams({ token: "outro", ordem: "2", responsavel: "bruno" }).toString(),
        redirect: "manual",
      });
      assert.equal(forged.status, 403);
      const nobody = await assign({ ordem: "2", responsavel: "bruno" }, "taluvio_painel=desconhecida");
      assert.equal(nobody.status, 303);
      // A manager made crew keeps no access through the session opened before.
      await service.database.query("UPDATE usuario SET papel = 'equipe' WHERE nome = 'chefe'");
      try {
        // The same cookie and token were accepted in earlier tests, so the refusal comes from the
        // role the account has now, not the one it had at sign-in.
        const crew = await assign({ ordem: "2", responsavel: "bruno" });
        assert.equal(crew.status, 303);
        assert.equal(crew.headers.get("location"), "/painel");
        assert.equal((await get(service, "/painel/ordens", cookie)).status, 303);
      } finally {
        // Put back even when a check above fails, since the crew page test still needs this
        // session to be a manager's.
        await service.database.query("UPDATE usuario SET papel = 'gestor' WHERE nome = 'chefe'");
      }
      assert.deepEqual(
        await service.database.query("SELECT id, responsavel_id, prazo FROM ordem_servico ORDER BY id"),
        before,
      );
    });

    test("the crew page counts each member's orders closed in 30 days and those open in their name", async () => {
      const text = textOf(await page("/painel/equipe"));
      // The last two figures are orders closed in 30 days and orders open now. The open ones
      // follow from the assignment test: bruno keeps order 1, and carla holds 4, 2 and 3.
      assert.match(text, / bruno Equipe 0 0 Nenhuma 1 1 /);
      assert.match(text, / carla Equipe 0 0 Nenhuma 1 3 /);
      assert.match(text, / chefe Gestor 0 0 Nenhuma 1 0 /);
    });
  });
});

/** A statement with its values written in, for the test database's plain SQL. */
function inlined({ sql, values }: { sql: string; values: unknown[] }): string {
  // replace visits the question marks from left to right, so this index pairs each with its value.
  // The statement needs as many values as marks and no question mark inside quoted text. Numbers
  // go in bare, null as NULL, and other values as quoted text with inner quotes doubled: d'água
  // becomes 'd''água'.
  let next = 0;
  return sql.replace(/\?/g, () => {
    const value = values[next++];
    return value === null
      ? "NULL"
      : typeof value === "number"
        ? String(value)
        : `'${String(value).replace(/'/g, "''")}'`;
  });
}

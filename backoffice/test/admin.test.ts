/*
 * Drives the management panel over HTTP against a running service, for the engines `forEachEngine`
 * hands in, and checks users, sign-ins and rules by what they leave behind: the text of the page,
 * the answers the phone protocol gives and the rows of the `registro` table. Each group starts its
 * own service over a database seeded with a manager, and signs that manager in. A post needs both
 * that session's cookie and the token read from one of its pages. Tests in a group share the
 * database, so a user created by one is still there for the next, and each test takes names of its
 * own.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import { CREDENCIAIS_INVALIDAS } from "@taluvio/domain/protocolo";
import { saveUser } from "../src/access/passwords.ts";
import { setActive, setRole } from "../src/storage/admin.ts";
import { openStorage } from "../src/storage/open.ts";
import type { Storage } from "../src/storage/storage.ts";
import { get, post, signIn, signedInAs, textOf, tokenOn } from "./panelClient.ts";
import { crewFleet, forEachEngine, seedSmallFleet, startTestService, type TestService } from "./support.ts";

/**
 * Saved as a manager by `withManager` before the service is used. The keys are those the phone
 * protocol's login carries too.
 */
const chefe = { uid: "chefe", pwd: "senha-do-chefe" };
/**
 * Compared with whole bodies by strict equality, so the order of the keys and the absence of
 * spaces count.
 */
const refused = JSON.stringify({ retorno: [{ estatus: "Erro", msgErro: CREDENCIAIS_INVALIDAS }] });

/**
 * The fleet seeded here is where the answer `R|ABC1234|ABC1D23` comes from: a change to its plates
 * that begin with ABC changes what the tests below expect of a phone that may sign in.
 */
const withManager = async (storage: Storage) => {
  await seedSmallFleet(storage);
  await saveUser(storage, chefe.uid, chefe.pwd, "gestor");
};

/** The password a users' page shows once. */
const shownPassword = (page: string, nome: string) =>
  new RegExp(`Senha de ${nome}: <code id="senha-nova">([^<]+)</code>`).exec(page)?.[1];

forEachEngine((engine) => {
  describe("users, rules and the record from the panel", () => {
    let service: TestService;
    let cookie: string;
    let token: string;
    // `where` is spliced into the SQL as it stands, so pass it only literals written in the test.
    // Ordering by id gives the rows in the order they were recorded, which the deepEqual checks
    // rely on.
    const records = (where = "1 = 1") =>
      service.database.query(
        `SELECT tipo, autor, origem, alvo, acao, antes, depois FROM registro WHERE ${where} ORDER BY id`,
      );
    // `acao` is either a verb (`senha`, `desativar`, `reativar`) or the name of the role to give,
    // as with `equipe`.
    const usersAction = async (nome: string, acao: string) =>
      post(service, "/painel/usuarios/acao", cookie, { token, nome, acao });
    // Goes through the panel's form as a manager would and answers the password shown on the
    // resulting page. The page's text is the assertion's message, so a refusal tells its reason.
    // The `!` only quiets the type: if the page shows no password, undefined comes back.
    const create = async (nome: string, papel = "equipe") => {
      const response = await post(service, "/painel/usuarios", cookie, { token, nome, papel });
      const page = await response.text();
      assert.equal(response.status, 200, textOf(page));
      return shownPassword(page, nome)!;
    };
    // Stands for a phone signing in: the login travels with each call, so the body tells at once
    // whether the password is accepted.
    const phone = (uid: string, pwd: string) => service.call("getPlacas", "ABC", { uid, pwd }).then((r) => r.body);

    before(async () => {
      service = await startTestService(withManager, { engine });
      // The token has to be read with this very cookie, after signing in, because the panel checks
      // it against the session that posts the form.
      cookie = await signedInAs(service, chefe.uid, chefe.pwd);
      token = tokenOn(await (await get(service, "/painel/usuarios", cookie)).text());
    });
    after(() => service.close());

    test("a new user's password is made by the service, shown once, signs a phone in and is recorded nowhere", async () => {
      const senha = await create("bia");
      // At least 12 letters and digits, with 0 and 1 left out of the digits.
      assert.match(senha, /^[A-Za-z2-9]{12,}$/);
      assert.equal(await phone("bia", senha), "R|ABC1234|ABC1D23");
      // The list is fetched afresh, since the page that answered the creation is the one place
      // where the password may stand.
      const listed = await (await get(service, "/painel/usuarios", cookie)).text();
      assert.ok(!listed.includes(senha), "the password is shown once only");
      assert.match(textOf(listed), /bia Equipe Ativo/);
      const stored = await service.database.query("SELECT hash FROM usuario WHERE nome = 'bia'");
      assert.match(String(stored[0].hash), /^scrypt\$/);
      assert.deepEqual(await records("tipo = 'usuario' AND alvo = 'bia'"), [
        {
          tipo: "usuario",
          autor: "chefe",
          origem: "127.0.0.1",
          alvo: "bia",
          acao: "Criado",
          antes: null,
          depois: "equipe",
        },
      ]);
      // Takes in every row of the record and the service's log lines as well, so a password that
      // leaks through either fails here.
      const everything = JSON.stringify([await records(), service.logLines]);
      assert.ok(!everything.includes(senha));
      // The role asked for differs from bia's own, which shows that a taken name is refused
      // outright and does not serve to change the user.
      const taken = await post(service, "/painel/usuarios", cookie, { token, nome: "bia", papel: "gestor" });
      assert.equal(taken.status, 400);
      assert.match(await taken.text(), /Já existe um usuário com esse nome/);
    });

    test("a reset password replaces the old one at once and is recorded without it", async () => {
      const old = await create("caio");
      // The old password is used once with success before the reset, so an acceptance remembered
      // from this call would show up as a failure below.
      assert.equal(await phone("caio", old), "R|ABC1234|ABC1D23");
      const page = await (await usersAction("caio", "senha")).text();
      const senha = shownPassword(page, "caio")!;
      assert.equal(await phone("caio", old), refused);
      assert.equal(await phone("caio", senha), "R|ABC1234|ABC1D23");
      // Both `antes` and `depois` are null: the record tells that a reset took place and holds
      // nothing of either password.
      assert.deepEqual(
        (await records("tipo = 'senha' AND alvo = 'caio'")).map((row) => [row.acao, row.antes, row.depois]),
        [["Redefinida", null, null]],
      );
      assert.ok(!JSON.stringify(await records()).includes(senha));
    });

    test("a deactivated user is refused at once, its sessions end, its history stays; reactivated, it works again", async () => {
      const senha = await create("dora", "gestor");
      // The session is opened before the deactivation, as only a session already running can show
      // that it is ended.
      const dorasSession = await signedInAs(service, "dora", senha);
      assert.equal(await phone("dora", senha), "R|ABC1234|ABC1D23");
      assert.equal((await usersAction("dora", "desativar")).status, 200);
      assert.equal(await phone("dora", senha), refused);
      assert.equal((await get(service, "/painel/usuarios", dorasSession)).status, 303, "her session ended");
      // Expects 401 although the password is right, because the user is inactive. In the next test
      // a demoted user with a right password gets 403 instead: known, but not let into the panel.
      assert.equal((await signIn(service, "dora", senha)).status, 401);
      assert.match(textOf(await (await get(service, "/painel/usuarios", cookie)).text()), /dora Gestor Desativado/);
      await usersAction("dora", "reativar");
      assert.equal(await phone("dora", senha), "R|ABC1234|ABC1D23");
      assert.deepEqual(
        (await records("tipo = 'usuario' AND alvo = 'dora'")).map((row) => row.acao),
        ["Criado", "Desativado", "Reativado"],
      );
    });

    test("a change of role ends the user's sessions and is recorded with the old and new role", async () => {
      const senha = await create("edu", "gestor");
      const edusSession = await signedInAs(service, "edu", senha);
      await usersAction("edu", "equipe");
      // The redirect means the session is gone. The demotion does not merely take effect at the
      // next sign-in.
      assert.equal((await get(service, "/painel/usuarios", edusSession)).status, 303);
      assert.equal((await signIn(service, "edu", senha)).status, 403);
      assert.deepEqual(await records("tipo = 'papel' AND alvo = 'edu'"), [
        {
          tipo: "papel",
          autor: "chefe",
          origem: "127.0.0.1",
          alvo: "edu",
          acao: "Alterado",
          antes: "gestor",
          depois: "equipe",
        },
      ]);
    });

    test("a form without the session's token changes nothing", async () => {
      // The cookie is the manager's valid one and only the token is wrong, so the refusal can come
      // from nothing but the token. The query after it makes sure that the user was not created
      // before the 403 was answered.
      const response = await post(service, "/painel/usuarios", cookie, {
        token: "x".repeat(32),
        nome: "intruso",
        papel: "gestor",
      });
      assert.equal(response.status, 403);
      assert.equal((await service.database.query("SELECT 1 FROM usuario WHERE nome = 'intruso'")).length, 0);
    });

    test("a manager cannot deactivate nor demote themself, and the last active manager stays", async () => {
      for (const [acao, message] of [
        ["desativar", "Você não pode desativar o seu próprio usuário."],
        ["equipe", "Você não pode deixar de ser gestor."],
      ]) {
        const response = await usersAction("chefe", acao);
        assert.equal(response.status, 400);
        assert.match(await response.text(), new RegExp(message));
      }
      // A second storage on the same database lets both changes be started together, without going
      // through the panel, which refuses a manager's change to themself.
      const storage = await openStorage(service.database.location);
      // Two managers demoting one another at once: one of them stays (the last test: it may be the one signed in).
      await create("fabi", "gestor");
      // Earlier tests leave managers behind: dora was reactivated with her role. They are demoted
      // one by one until chefe and fabi are the only two, as with a third active manager both
      // changes below could rightly succeed.
      const others = await service.database.query("SELECT nome FROM usuario WHERE papel = 'gestor' AND ativo = 1");
      for (const { nome } of others)
        if (nome !== "chefe" && nome !== "fabi")
          await storage.administer(setRole({ nome: "chefe", endereco: "x" }, String(nome), "equipe"));
      // Each change alone is allowed while two managers are active; both together would leave
      // none. Whichever is applied second must therefore see the effect of the first.
      const outcomes = await Promise.all([
        storage.administer(setRole({ nome: "chefe", endereco: "x" }, "fabi", "equipe")),
        storage.administer(setActive({ nome: "fabi", endereco: "x" }, "chefe", false)),
      ]);
      // Which of the two wins is not settled, so the outcomes are sorted before they are compared:
      // one `feito` and one `ultimoGestor`, in either order.
      assert.deepEqual([...outcomes].sort(), ["feito", "ultimoGestor"]);
      await storage.close();
      const left = await service.database.query("SELECT nome FROM usuario WHERE papel = 'gestor' AND ativo = 1");
      assert.equal(left.length, 1);
    });

    test("a manager changes their own password: the current one first, the new one twice, 10 characters", async () => {
      const senha = await create("hugo", "gestor");
      // Two sessions of the same user: `own` makes the change and `other` shows what becomes of
      // the rest.
      const other = await signedInAs(service, "hugo", senha);
      const own = await signedInAs(service, "hugo", senha);
      // Read from a page of hugo's own session; the manager's token belongs to another one.
      const ownToken = tokenOn(await (await get(service, "/painel/senha", own)).text());
      const change = (atual: string, nova: string, confirmacao: string) =>
        post(service, "/painel/senha", own, { token: ownToken, atual, nova, confirmacao });
      // Each row breaks a single rule and keeps the others, so the message can only come from that
      // rule: a wrong current password, a new one of 5 characters, then two long ones that differ.
      for (const [atual, nova, confirmacao, message] of [
        ["errada", "nova-senha-longa", "nova-senha-longa", "A senha atual não confere."],
        [senha, "curta", "curta", "A nova senha deve ter pelo menos 10 caracteres."],
        [senha, "nova-senha-longa", "outra-senha-longa", "As duas novas senhas não são iguais."],
      ]) {
        const response = await change(atual, nova, confirmacao);
        assert.equal(response.status, 400);
        assert.match(await response.text(), new RegExp(message));
      }
      // The same current password still works after three refusals, which shows that none of them
      // changed it.
      assert.equal((await change(senha, "nova-senha-longa", "nova-senha-longa")).status, 200);
      assert.equal((await get(service, "/painel/usuarios", own)).status, 200, "the session it was changed in goes on");
      assert.equal((await get(service, "/painel/usuarios", other)).status, 303, "the others end");
      // Here 303 is the success of a sign-in, sent on to the panel; on a page asked for with a
      // session, as just above, it means that the session has ended.
      assert.equal((await signIn(service, "hugo", "nova-senha-longa")).status, 303);
      assert.ok(!JSON.stringify(await records()).includes("nova-senha-longa"));
    });
  });

  // Has a service and database of its own, so the sign-ins and rule changes compared as complete
  // lists below are not mixed with those of the first group.
  describe("panel sign-ins and rules in the record", () => {
    let service: TestService;
    let cookie: string;
    before(async () => {
      service = await startTestService(withManager, { engine });
      // This sign-in writes the `Sucesso` row that the first test expects at the head of its list.
      cookie = await signedInAs(service, chefe.uid, chefe.pwd);
    });
    after(() => service.close());

    test("a failed sign-in is recorded by the user's name only when a user has it, never with the password", async () => {
      await signIn(service, "chefe", "errada-9876");
      // No user has this name. People do type a password into the name field, so the text itself
      // must not reach the record: the row says `desconhecido` and has no author.
      await signIn(service, "talvez-uma-senha", "qualquer");
      const rows = await service.database.query(
        "SELECT autor, origem, alvo, acao FROM registro WHERE tipo = 'entrada' ORDER BY id",
      );
      assert.deepEqual(rows, [
        { autor: "chefe", origem: "127.0.0.1", alvo: "chefe", acao: "Sucesso" },
        { autor: "chefe", origem: "127.0.0.1", alvo: "chefe", acao: "Falha: usuário ou senha inválidos" },
        { autor: null, origem: "127.0.0.1", alvo: "desconhecido", acao: "Falha: usuário ou senha inválidos" },
      ]);
      // Selects every column, so a secret kept in one that the query above leaves out is found
      // too.
      const everything = JSON.stringify(await service.database.query("SELECT * FROM registro"));
      for (const secret of ["errada-9876", "talvez-uma-senha", "qualquer"]) assert.ok(!everything.includes(secret));
      const page = textOf(await (await get(service, "/painel/registro?tipo=entrada&usuario=chefe", cookie)).text());
      assert.match(page, /Entrada no painel chefe 127\.0\.0\.1 chefe Falha/);
      assert.doesNotMatch(page, /desconhecido/);
    });

    test("rules out of their bounds are refused in Portuguese; saved ones judge the fleet again and are recorded", async () => {
      const page = await (await get(service, "/painel/regras", cookie)).text();
      const token = tokenOn(page);
      // 12 lies above the upper bound of 10,0 mm. The `R|` read from the phone protocol afterwards
      // shows that nothing of the refused form was saved.
      const wrong = await post(service, "/painel/regras", cookie, { token, pontoDeTroca: "12" });
      assert.equal(wrong.status, 400);
      assert.match(await wrong.text(), /Ponto de troca deve estar entre 1,6 e 10,0 mm/);
      assert.equal((await service.call("getRegras", "")).body, "R|");
      // The same query runs before and after the change. Ordering by tyre keeps the two lists
      // comparable, so that a difference is one of judgement and not of row order.
      const before = await service.database.query(
        "SELECT pneu_id, gravidade, motivos FROM pneu_resumo ORDER BY pneu_id",
      );
      const saved = await post(service, "/painel/regras", cookie, { token, calibreAlvoTraseiro: "200" });
      assert.equal(saved.status, 200);
      assert.match(await saved.text(), /Regras salvas/);
      assert.equal((await service.call("getRegras", "")).body, "R|calibreAlvoTraseiro=200");
      const after = await service.database.query(
        "SELECT pneu_id, gravidade, motivos FROM pneu_resumo ORDER BY pneu_id",
      );
      assert.notDeepEqual(after, before, "the fleet is judged by the new rule");
      // The answer streams while the fleet is judged: the change is done when it ends.
      await (await post(service, "/painel/regras", cookie, { token, calibreAlvoTraseiro: "150" })).text();
      const rows = await service.database.query(
        "SELECT autor, alvo, antes, depois FROM registro WHERE tipo = 'regra' ORDER BY id",
      );
      // The first row has no `antes` because the rule had not been set; the second carries the 200
      // it replaces. The refused 12 left no row at all.
      assert.deepEqual(rows, [
        { autor: "chefe", alvo: "calibreAlvoTraseiro", antes: null, depois: "200" },
        { autor: "chefe", alvo: "calibreAlvoTraseiro", antes: "200", depois: "150" },
      ]);
      // Read as bytes because `text()` on a response drops a leading byte order mark, and the mark
      // is part of what is checked.
      const bytes = Buffer.from(await (await get(service, "/painel/registro.csv?tipo=regra", cookie)).arrayBuffer());
      const csv = bytes.toString("utf8");
      assert.ok(csv.startsWith("\uFEFFQuando;Tipo;Quem;De onde;Sobre;Ação;Antes;Depois\r\n"));
      assert.match(csv, /;Regra;chefe;127\.0\.0\.1;calibreAlvoTraseiro;Alterada;200;150\r\n/);
    });

    test("the command line writes to the same record", async () => {
      const storage = await openStorage(service.database.location);
      // Calls what the command line uses to save a user, with no author given: the row has a null
      // `autor` and names the command line as its origin.
      await saveUser(storage, "gil", "uma-senha-qualquer");
      await storage.close();
      const rows = await service.database.query("SELECT autor, origem, acao FROM registro WHERE alvo = 'gil'");
      assert.deepEqual(rows, [{ autor: null, origem: "linha de comando", acao: "Criado" }]);
    });
  });

  describe("rules saved over a fleet of several chunks of vehicles", () => {
    let service: TestService;
    before(async () => {
      service = await startTestService(
        async (storage) => {
          // Each vehicle gets a plate made from its id padded to four digits, so id 7 becomes
          // CRW0007.
          const fleet = crewFleet(5000);
          // Five thousand plates of their own: three chunks of vehicles to judge.
          const vehicles = fleet.vehicles.map((v) => ({ ...v, placa: `CRW${String(v.id).padStart(4, "0")}` }));
          await storage.seedFleet([{ ...fleet, vehicles }]);
          await saveUser(storage, chefe.uid, chefe.pwd, "gestor");
        },
        { engine },
      );
    });
    after(() => service.close());

    test("the page comes first, then the share judged after each chunk, then the outcome", async () => {
      const cookie = await signedInAs(service, chefe.uid, chefe.pwd);
      const token = tokenOn(await (await get(service, "/painel/regras", cookie)).text());
      // Marked wrong, so that only judging every tyre again clears them all.
      await service.database.query("UPDATE pneu_resumo SET motivos = 'velho'");
      const saved = await post(service, "/painel/regras", cookie, { token, pontoDeTroca: "4" });
      assert.equal(saved.status, 200);
      const page = await saved.text();
      // Only the progress line has a capture group, so a match without one is the final message
      // and is mapped to `salvas` below.
      const lines = [
        ...page.matchAll(/Avaliando a frota: (\d+)% feito…|Regras salvas; a frota foi avaliada de novo\./g),
      ];
      // With 5000 vehicles, 40 and 80 fit chunks of 2000: 2000 of 5000, then 4000 of 5000. The
      // last 1000 are followed by the outcome and not by a line saying 100.
      assert.deepEqual(
        lines.map((line) => line[1] ?? "salvas"),
        ["40", "80", "salvas"],
      );
      assert.ok(page.indexOf('role="status"') < lines[0].index!, "inside the page's status");
      assert.match(page, /name="pontoDeTroca"[^>]*value="4"/);
      assert.ok(page.trimEnd().endsWith("</html>"));
      // The engines give counts back in different types, hence the `Number` around both. All 5000
      // summaries must remain and none may keep the mark.
      const summaries = await service.database.query(
        "SELECT count(*) AS tyres, sum(CASE WHEN motivos = 'velho' THEN 1 ELSE 0 END) AS stale FROM pneu_resumo",
      );
      assert.deepEqual(
        summaries.map((row) => [Number(row.tyres), Number(row.stale)]),
        [[5000, 0]],
      );
      assert.equal((await service.call("getRegras", "")).body, "R|pontoDeTroca=4");
    });
  });
});

/*
 * Walks through the management panel in a browser: signing in and out, the overview, alerts and
 * their CSV, single plates and tyres, stock, imports, labels and work orders. Tests that need
 * particular data prepare it by the shortest way, through a service call, the panel's own forms or
 * rows written straight into the back-office database, and then check what the panel shows. Each
 * test signs in for itself, and the pages it visits are captured at a narrow and a wide viewport.
 * The manager and crew accounts, and the fleet's tyres, must already exist in the running
 * back-office.
 */
import Database from "better-sqlite3";
import { formatDtAfericao } from "@taluvio/domain/datas";
import type { Page } from "@playwright/test";

import { expect, test, type App } from "../support/fixtures";
import { firstTyre } from "../support/fleet";
import { e2eManager, e2eManagerPassword, e2ePassword, e2eUser } from "../support/paths";
import { callService } from "../support/service";

const widths = [412, 1280];

/**
 * Submits the form and does not check the outcome, so it serves for refused sign-ins as well. The
 * caller has to wait for the heading or alert it expects before going on.
 */
async function signIn(page: Page, app: App, name: string, password: string): Promise<void> {
  await page.goto(`${app.origin}/painel`);
  await page.getByLabel("Usuário").fill(name);
  await page.getByLabel("Senha").fill(password);
  await page.getByRole("button", { name: "Entrar" }).click();
}

/** The screen at each width, checked by axe and photographed. */
async function shotAtEachWidth(page: Page, app: App, name: string): Promise<void> {
  for (const width of widths) {
    await page.setViewportSize({ width, height: 915 });
    // Above zero when the content is wider than the window: a table that stretches the page to 430
    // px at a width of 412 gives 18 and fails.
    const sideways = await page.evaluate(() => document.documentElement.scrollWidth - innerWidth);
    expect(sideways, `${name} scrolls sideways at ${width} px`).toBeLessThanOrEqual(0);
    await app.shot(`${name}-${width}`);
  }
  // Back to the narrow width, so that the steps after a capture do not run at whichever width came
  // last.
  await page.setViewportSize({ width: widths[0], height: 915 });
}

test("a manager signs in, sees the four counts and every page of the panel", async ({ page, app }) => {
  await page.goto(`${app.origin}/painel`);
  await shotAtEachWidth(page, app, "painel-entrar");
  await signIn(page, app, e2eManager, e2eManagerPassword);

  await expect(page.getByRole("heading", { name: "Visão geral" })).toBeVisible();
  for (const condicao of ["Crítico", "Atenção", "Sem inspeção", "Em ordem"]) {
    // The item must hold a count and its label and nothing else. The count needs a point between
    // thousands: 7 and 1.234 pass, 1234 does not.
    await expect(page.locator(".contagens li").filter({ hasText: condicao })).toHaveText(
      new RegExp(`^\\s*\\d{1,3}(\\.\\d{3})*\\s+${condicao}\\s*$`),
    );
  }
  await shotAtEachWidth(page, app, "painel-visao-geral");

  for (const [link, heading, name] of [
    ["Alertas", "Alertas", "painel-alertas"],
    ["Previsão de compra", "Previsão de compra", "painel-previsao"],
    ["Desempenho", "Desempenho", "painel-desempenho"],
    ["Equipe", "Equipe", "painel-equipe"],
  ]) {
    await page.getByRole("navigation", { name: "Seções do painel" }).getByRole("link", { name: link }).click();
    await expect(page.getByRole("heading", { level: 1, name: heading })).toBeVisible();
    await shotAtEachWidth(page, app, name);
  }

  const { placa } = await firstTyre(app.origin);
  await page.goto(`${app.origin}/painel/combinacao/${placa}`);
  await expect(page.getByRole("heading", { level: 1, name: `Combinação ${placa}` })).toBeVisible();
  // The accessible name is matched by its beginning, which leaves the rest of the diagram's
  // description free to change with the fleet.
  await expect(page.getByRole("img", { name: new RegExp(`^Diagrama de eixos de ${placa}`) })).toBeVisible();
  await shotAtEachWidth(page, app, "painel-combinacao");

  // What arrives in the address is shown as text, never run.
  const hostile = "<img src=x onerror=alert(1)>";
  // Encoded so that the angle brackets and spaces reach the server as part of one path segment.
  await page.goto(`${app.origin}/painel/combinacao/${encodeURIComponent(hostile)}`);
  await expect(page.getByRole("heading", { name: "Placa não encontrada" })).toBeVisible();
  // The page shows the plate in its normalised form, upper case without spaces, so the text looked
  // for is <IMGSRC=XONERROR=ALERT(1)>.
  await expect(page.getByText(hostile.toUpperCase().replace(/\s/g, ""))).toBeVisible();
  // Had the text been taken as markup, an image element would stand in the main area.
  await expect(page.locator("main img")).toHaveCount(0);
  await shotAtEachWidth(page, app, "painel-placa-desconhecida");
});

test("a 1.0 mm reading sent today is critical in the alerts and in the CSV", async ({ page, app }) => {
  const { placa, tyre } = await firstTyre(app.origin);
  const today = formatDtAfericao(new Date());
  // The fields go by position, separated by bars: plate, date, a null, tyre number, pressure 110,
  // depth 1.0. A field added or left out would shift those after it.
  const reply = await callService(
    app.origin,
    "addCalibragem",
    `${placa}|${today}|null|${tyre.numPneu}|110|1.0|null|null|I`,
  );
  // The reply is compared as raw text, so the JSON quotes belong to the expected value.
  expect(reply).toBe('"OK"');

  await signIn(page, app, e2eManager, e2eManagerPassword);
  // Link names match by substring, and a click on several matches is an error in Playwright, hence
  // the first.
  await page.getByRole("link", { name: "Alertas" }).first().click();
  await page.getByLabel("Placa", { exact: true }).fill(placa);
  await page.getByRole("button", { name: "Filtrar" }).click();
  const row = page.getByRole("row").filter({ hasText: tyre.numPneu });
  // Cells count from zero, so this is the fourth column.
  await expect(row.getByRole("cell").nth(3)).toHaveText("Crítico");
  await expect(row).toContainText("1,0 mm");
  await expect(row).toContainText(today);
  await expect(row).toContainText("abaixo do mínimo legal");
  await shotAtEachWidth(page, app, "painel-alerta-novo");

  // Requests made through the page share its cookies, so this one carries the manager's session.
  const csv = await page.request.get(`${app.origin}/painel/alertas.csv`);
  expect(csv.headers()["content-type"]).toBe("text/csv; charset=utf-8");
  const bytes = await csv.body();
  // The UTF-8 byte order mark, checked on the raw bytes. After decoding it is a single character
  // at the start, which the slice below drops so that the header can be compared exactly.
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const lines = bytes.toString("utf8").slice(1).split("\r\n");
  expect(lines[0]).toBe("Pneu;Placa;Posição;Condição;Motivos;Sulco (mm);Calibragem (psi);Data da leitura");
  // The semicolon closes the number: without it, a search for 12 would also accept the line of
  // tyre 123.
  const line = lines.find((text) => text.startsWith(`${tyre.numPneu};`));
  expect(line).toBeDefined();
  const fields = line!.split(";");
  expect(fields.slice(0, 4)).toEqual([tyre.numPneu, placa, tyre.posicao, "Crítico"]);
  // Counted from the end, so the reasons in the middle need not be known here. The depth has a
  // decimal comma, unlike the 1.0 that was sent.
  expect(fields.slice(-3)).toEqual(["1,0", "110", today]);
});

test("crew users and strangers are kept out, and Sair ends the session", async ({ page, app }) => {
  await signIn(page, app, e2eUser, e2ePassword);
  await expect(page.getByRole("alert")).toHaveText("Usuário sem acesso ao painel");
  await shotAtEachWidth(page, app, "painel-sem-acesso");
  // An unknown name and a wrong password for a real user must get the same message, so the answer
  // does not tell which of the two was wrong.
  for (const [name, password] of [
    ["ninguem", "qualquer-senha"],
    [e2eManager, "senha-errada"],
  ]) {
    await signIn(page, app, name, password);
    await expect(page.getByRole("alert")).toHaveText("Usuário ou senha inválidos");
  }
  await page.goto(`${app.origin}/painel/alertas`);
  await expect(page.getByRole("button", { name: "Entrar" })).toBeVisible();
  // With redirects followed, the request would end at another page and its status; stopping at the
  // first answer shows the 303 itself.
  expect((await page.request.get(`${app.origin}/painel/alertas.csv`, { maxRedirects: 0 })).status()).toBe(303);

  await signIn(page, app, e2eManager, e2eManagerPassword);
  await expect(page.getByRole("heading", { name: "Visão geral" })).toBeVisible();
  // Kept before signing out, because the test puts this same cookie back afterwards.
  const session = (await page.context().cookies()).find((cookie) => cookie.name === "taluvio_painel")!;
  expect(session).toMatchObject({ httpOnly: true, sameSite: "Strict", path: "/painel" });

  await page.getByRole("button", { name: "Sair" }).click();
  await expect(page.getByRole("button", { name: "Entrar" })).toBeVisible();
  // The old cookie, put back, opens nothing: the session ended on the server.
  await page.context().addCookies([session]);
  await page.goto(`${app.origin}/painel/alertas`);
  await expect(page.getByRole("button", { name: "Entrar" })).toBeVisible();

  // Another site's form, even with the manager's own name and password, signs the browser in to nothing.
  await page.goto("about:blank");
  // The form lives in a blank page, not in one served by the panel, and posts across to it. The
  // name and password are right, so the refusal can come only from where the form was sent from.
  await page.setContent(
    `<form method="post" action="${app.origin}/painel/entrar">
      <input name="usuario" value="${e2eManager}" /><input name="senha" value="${e2eManagerPassword}" />
      <button>Enviar</button>
    </form>`,
  );
  await page.getByRole("button", { name: "Enviar" }).click();
  await expect(page.getByRole("alert")).toHaveText("O formulário expirou. Digite o usuário e a senha de novo.");
  // The alert alone would not prove that no session was opened; asking for a protected page does.
  await page.goto(`${app.origin}/painel/alertas`);
  await expect(page.getByRole("button", { name: "Entrar" })).toBeVisible();
});

test("the stock, a tyre's own page and the search box", async ({ page, app }) => {
  await signIn(page, app, e2eManager, e2eManagerPassword);
  await page.getByRole("navigation", { name: "Seções do painel" }).getByRole("link", { name: "Estoque" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Estoque" })).toBeVisible();
  await shotAtEachWidth(page, app, "painel-estoque");
  const stockTyre = page.locator("main table tbody tr a").first();
  // Trimmed because the number is used to build the exact heading of the next page.
  const stockNumber = (await stockTyre.textContent())!.trim();
  await stockTyre.click();
  await expect(page.getByRole("heading", { level: 1, name: `Pneu ${stockNumber}` })).toBeVisible();
  await shotAtEachWidth(page, app, "painel-pneu-estoque");

  const { tyre } = await firstTyre(app.origin);
  const search = page.getByRole("search").getByLabel("Placa ou número do pneu");
  await search.fill(tyre.numPneu!);
  await page.getByRole("button", { name: "Buscar" }).click();
  await expect(page.getByRole("heading", { level: 1, name: `Pneu ${tyre.numPneu}` })).toBeVisible();
  await expect(page.getByRole("table", { name: "Movimentos do pneu" })).toBeVisible();
  await shotAtEachWidth(page, app, "painel-pneu");

  // Relies on the fleet having neither a plate nor a tyre number that this text finds.
  await page.getByRole("search").getByLabel("Placa ou número do pneu").fill("ZZZ0000");
  await page.getByRole("button", { name: "Buscar" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Nada encontrado" })).toBeVisible();
  await shotAtEachWidth(page, app, "painel-busca-sem-resultado");
});

test("a manager registers a tyre, imports a file of them and prints the stock's labels", async ({ page, app }) => {
  await signIn(page, app, e2eManager, e2eManagerPassword);
  await page.goto(`${app.origin}/painel/estoque`);
  await page.getByRole("link", { name: "Cadastrar pneu" }).click();
  await page.getByLabel("Número do pneu", { exact: true }).fill("E2E-100");
  // A DOT date code is week then year, so 5420 means week 54, which no year has. The 2321 typed
  // later is week 23 of 2021.
  await page.getByLabel("Código DOT", { exact: true }).fill("5420");
  await page.getByLabel("Marca", { exact: true }).fill("Michelin");
  await page.getByLabel("Modelo", { exact: true }).fill("X Multi D");
  await page.getByLabel("Medida", { exact: true }).fill("295/80R22.5");
  await page.getByLabel("Custo (R$)", { exact: true }).fill("1.890,00");
  await page.getByRole("button", { name: "Cadastrar pneu" }).click();
  await expect(page.getByLabel("Código DOT", { exact: true })).toHaveAccessibleDescription(/Código DOT inválido/);
  // The refused form comes back with its other values, which is why just the code is typed again
  // below.
  await expect(page.getByLabel("Marca", { exact: true })).toHaveValue("Michelin");
  await shotAtEachWidth(page, app, "painel-cadastrar-pneu");
  await page.getByLabel("Código DOT", { exact: true }).fill("2321");
  await page.getByRole("button", { name: "Cadastrar pneu" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Pneu E2E-100" })).toBeVisible();

  await page.goto(`${app.origin}/painel/pneus/importar`);
  const header = "numero;dot;marca;modelo;medida;vida;custo";
  const upload = async (lines: string[]) => {
    const buffer = Buffer.from(`\ufeff${[header, ...lines].join("\r\n")}`);
    await page
      .getByLabel("Arquivo CSV", { exact: true })
      .setInputFiles({ name: "pneus.csv", mimeType: "text/csv", buffer });
    await page.getByRole("button", { name: "Importar pneus" }).click();
  };
  await upload(["E2E-201;0120;Pirelli;FR85;295/80R22.5;1;650,00", "E2E-202;99;Pirelli;FR85;295/80R22.5;1;"]);
  await expect(page.getByRole("alert")).toContainText("linha 3: Código DOT inválido");
  await shotAtEachWidth(page, app, "painel-importar-pneus");
  // Both rows are sent again, the second corrected, and both are counted as imported, so the good
  // row of the refused file had not been kept. The empty cost at the end of the second row is
  // accepted.
  await upload(["E2E-201;0120;Pirelli;FR85;295/80R22.5;1;650,00", "E2E-202;0120;Pirelli;FR85;295/80R22.5;2;"]);
  await expect(page.getByRole("status")).toHaveText("2 pneus importados no estoque.");
  await shotAtEachWidth(page, app, "painel-importacao-feita");

  await page.getByRole("link", { name: "Ver o estoque" }).click();
  await page.getByLabel("Etiqueta do pneu E2E-201").check();
  await page.getByLabel("Etiqueta do pneu E2E-202").check();
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // download.
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Imprimir etiquetas" }).click();
  expect((await download).suggestedFilename()).toBe("etiquetas.pdf");
});

test("a manager hands a work order to a crew member and sees it among the open and the closed", async ({
  page,
  app,
}) => {
  const { placa, tyre } = await firstTyre(app.origin);
  // Orders as the rules leave them: an open one for the tyre, and one the crew closed by an inspection.
  const db = new Database(app.backoffice.dbFile);
  try {
    // Orders refer to a tyre by its database id, while the test knows the printed number. A number
    // that is not found makes the destructuring throw, so no order is written for a wrong tyre.
    const { id } = db.prepare("SELECT id FROM pneu WHERE num_pneu = ?").get(tyre.numPneu) as { id: number };
    // Three days ago: 3 times 86,400,000 milliseconds.
    const opened = new Date(Date.now() - 3 * 86_400_000).toISOString();
    // A row that would break a uniqueness rule is skipped without an error, so an order the tyre
    // already has does not stop the test.
    const insert = db.prepare(`INSERT OR IGNORE INTO ordem_servico (pneu_id, tipo, prioridade, motivo, aberta_em,
      atualizada_em, fechada_em, fechamento) VALUES (?, ?, 'Crítico', 'sulco abaixo do mínimo legal', ?, ?, ?, ?)`);
    // Null in both closing columns leaves this order open. The next one has a closing time and the
    // reason "afericao", which the closed list shows as "Por inspeção".
    insert.run(id, "Trocar", opened, opened, null, null);
    insert.run(id, "Calibrar", opened, opened, new Date().toISOString(), "afericao");
  } finally {
    // Closed even when a statement fails, so the test does not keep the back-office's database
    // file open.
    db.close();
  }

  await signIn(page, app, e2eManager, e2eManagerPassword);
  await page
    .getByRole("navigation", { name: "Seções do painel" })
    .getByRole("link", { name: "Ordens de serviço" })
    .click();
  await expect(page.getByRole("heading", { level: 1, name: "Ordens de serviço" })).toBeVisible();
  // The tyre has more than one order, so its number alone could match several rows; the order type
  // narrows it down.
  const row = page.getByRole("row").filter({ hasText: tyre.numPneu }).filter({ hasText: "Trocar" });
  await expect(row).toContainText(`${placa} · ${tyre.posicao}`);
  await expect(row.getByRole("link", { name: tyre.numPneu })).toHaveAttribute("href", `/painel/pneu/${tyre.numPneu}`);
  await shotAtEachWidth(page, app, "painel-ordens");

  await row.getByRole("checkbox").check();
  // Takes the last control with this label, so the order of such controls on the page matters.
  await page.getByLabel("Responsável", { exact: true }).last().selectOption(e2eUser);
  const due = new Date(Date.now() + 7 * 86_400_000);
  // A date field is filled in year-month-day form: 05/03/2030 splits into 05, 03, 2030 and is
  // joined in reverse as 2030-03-05.
  await page.getByLabel("Prazo", { exact: true }).fill(formatDtAfericao(due).split("/").reverse().join("-"));
  await page.getByRole("button", { name: "Atribuir" }).click();
  await expect(page.getByRole("status")).toHaveText(`1 ordem atribuída a ${e2eUser}.`);
  // Columns are found by position from zero, here the eighth and ninth; a column added before them
  // moves both.
  await expect(row.getByRole("cell").nth(7)).toHaveText(e2eUser);
  await expect(row.getByRole("cell").nth(8)).toHaveText(formatDtAfericao(due));
  await shotAtEachWidth(page, app, "painel-ordens-atribuida");

  await page.getByRole("navigation", { name: "Estado das ordens" }).getByRole("link", { name: "Fechadas" }).click();
  await expect(page.getByRole("row").filter({ hasText: tyre.numPneu }).filter({ hasText: "Calibrar" })).toContainText(
    "Por inspeção",
  );
  await shotAtEachWidth(page, app, "painel-ordens-fechadas");
});

import { importHeader } from "../service/tyreImport.ts";
import { countText, html } from "./html.ts";
import { page, pageAround, panelPath, type Signed } from "./layout.ts";
import { stockPath } from "./links.ts";

// "Importar pneus": a spreadsheet of new tyres, refused whole with every wrong line, or stored whole while the
// page shows how far it has gone.

export const tyreImportPath = `${panelPath}/pneus/importar`;
export const importLimitMb = 5;

const title = "Importar pneus";

const refusal = (errors: readonly string[]) =>
  html`<div class="erro" role="alert">
    <p>Nenhum pneu foi importado:</p>
    <ul>
      ${errors.map((error) => html`<li>${error}</li>`)}
    </ul>
  </div>`;

export function tyreImportPage(signed: Signed, errors: readonly string[] = []): string {
  return page(
    title,
    html`${errors.length > 0 ? refusal(errors) : ""}
      <p>
        Uma planilha salva como CSV (UTF-8), com “;” entre as colunas e vírgula decimal no custo, até ${importLimitMb}
        MB. A primeira linha é o cabeçalho:
      </p>
      <p><code>${importHeader}</code></p>
      <p class="dica">
        Vida de 1 (novo) a 5, 1 quando vazia; custo opcional, como 1.890,00. Se alguma linha estiver errada, nenhum pneu
        é importado e cada linha errada é mostrada.
      </p>
      <form method="post" action="${tyreImportPath}" enctype="multipart/form-data">
        <input type="hidden" name="token" value="${signed.token}" />
        <label for="arquivo">Arquivo CSV</label>
        <input id="arquivo" name="arquivo" type="file" accept=".csv,text/csv" required />
        <button type="submit">Importar pneus</button>
      </form>`,
    { ...signed, current: stockPath },
  );
}

/** The page of an import as it runs: its start, a line per step, and its end with the outcome. */
export const importProgress = {
  start(signed: Signed, total: number): { head: string; tail: string } {
    const [head, tail] = pageAround(title, signed);
    return {
      head:
        head +
        html`<p>${countText(total)} pneus conferidos. Importando…</p>
          <ol class="progresso"></ol>`.text,
      tail,
    };
  },
  step: (done: number, total: number) => html`<li>${countText(done)} de ${countText(total)} pneus</li>`.text,
  done: (added: number) =>
    html`</ol>
      <p class="aviso" role="status">${countText(added)} ${added === 1 ? "pneu importado" : "pneus importados"} no estoque.</p>
      <p><a href="${stockPath}">Ver o estoque</a></p>`.text,
  refused: (errors: readonly string[]) =>
    html`</ol>
      ${refusal(errors)}
      <p><a href="${tyreImportPath}">Enviar outro arquivo</a></p>`.text,
};

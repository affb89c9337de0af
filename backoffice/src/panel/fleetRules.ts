import { decimalNaTela } from "@taluvio/domain/numeros";
import { CAMPOS_DAS_REGRAS, LIMITES_DAS_REGRAS, REGRAS_PADRAO } from "@taluvio/domain/regras";
import type { FleetRules } from "../storage/storage.ts";
import { html, Markup } from "./html.ts";
import { page, panelPath, type Signed } from "./layout.ts";

// "Regras da frota": each rule with its value, unit and bounds from the rule book, in one form. Saved rules
// are answered as the fleet is judged again: the page first, then a line per share judged, then the outcome.

export const fleetRulesPath = `${panelPath}/regras`;

const shown = (value: number | string) => decimalNaTela(String(value));

export function fleetRulesPage(
  signed: Signed,
  values: Partial<Record<string, string>>,
  notice: { erros?: string[] } = {},
): string {
  const message = notice.erros
    ? html`<div class="erro" role="alert">
        <p>As regras não foram salvas:</p>
        <ul>
          ${notice.erros.map((erro) => html`<li>${erro}</li>`)}
        </ul>
      </div>`
    : "";
  return rulesPage(signed, values, message);
}

const judgingMark = "<!--avaliacao-->";

/** The page answering saved rules, cut where the judging's lines go: `head`, the lines, then `tail`. */
export function savedRulesPage(signed: Signed, values: Partial<Record<string, string>>) {
  const [head, tail] = rulesPage(
    signed,
    values,
    html`<div class="aviso" role="status">${new Markup(judgingMark)}</div>`,
  ).split(judgingMark);
  return { head, tail };
}

/** The lines written between the saved rules page's head and tail. */
export const judgingLines = {
  progress: (judged: number) => html`<p>Avaliando a frota: ${Math.floor(judged * 100)}% feito…</p>`.text,
  saved: html`<p>Regras salvas; a frota foi avaliada de novo.</p>`.text,
  failed: html`<p class="erro">
    As regras não foram salvas: o serviço não conseguiu gravá-las. Tente de novo em instantes.
  </p>`.text,
};

function rulesPage(signed: Signed, values: Partial<Record<string, string>>, message: Markup | string): string {
  const fields = CAMPOS_DAS_REGRAS.map((key) => {
    const { rotulo, minimo, maximo, unidade } = LIMITES_DAS_REGRAS[key];
    return html`<div>
      <label for="${key}">${rotulo} (${unidade})</label>
      <input
        id="${key}"
        name="${key}"
        inputmode="decimal"
        value="${values[key] ?? ""}"
        placeholder="${shown(REGRAS_PADRAO[key])}"
        aria-describedby="${key}-limites"
        autocomplete="off"
      />
      <p id="${key}-limites" class="dica">
        De ${shown(minimo)} a ${shown(maximo)} ${unidade}; vazio: o padrão do app (${shown(REGRAS_PADRAO[key])}).
      </p>
    </div>`;
  });
  return page(
    "Regras da frota",
    html`${message}
      <p>Os celulares recebem as regras no próximo contato com o serviço.</p>
      <form method="post" action="${fleetRulesPath}">
        <input type="hidden" name="token" value="${signed.token}" />
        ${fields}
        <button type="submit">Salvar regras</button>
      </form>`,
    { ...signed, current: fleetRulesPath },
  );
}

/** The rules set, as the form shows them (decimal commas). */
export const ruleFormValues = (rules: FleetRules): Partial<Record<string, string>> =>
  Object.fromEntries(Object.entries(rules).map(([key, value]) => [key, decimalNaTela(value)]));

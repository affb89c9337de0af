import { decimalNaTela } from "@taluvio/domain/numeros";
import { CAMPOS_DAS_REGRAS, LIMITES_DAS_REGRAS, REGRAS_PADRAO } from "@taluvio/domain/regras";
import type { FleetRules } from "../storage/storage.ts";
import { html } from "./html.ts";
import { page, panelPath, type Signed } from "./layout.ts";

// "Regras da frota": each rule with its value, unit and bounds from the rule book, in one form.

export const fleetRulesPath = `${panelPath}/regras`;

const shown = (value: number | string) => decimalNaTela(String(value));

export function fleetRulesPage(
  signed: Signed,
  values: Partial<Record<string, string>>,
  notice: { erros?: string[]; salvo?: boolean } = {},
): string {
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
  const message = notice.erros
    ? html`<div class="erro" role="alert">
        <p>As regras não foram salvas:</p>
        <ul>
          ${notice.erros.map((erro) => html`<li>${erro}</li>`)}
        </ul>
      </div>`
    : notice.salvo
      ? html`<p class="aviso" role="status">Regras salvas; a frota foi avaliada de novo.</p>`
      : "";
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

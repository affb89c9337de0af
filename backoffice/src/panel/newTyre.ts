/*
 * Draws the form that registers one tyre, both blank and again after a refused submission. Each
 * form name leads to its label and hint, to the text typed and, through `newTyreFields`, to the
 * service's error for that field. Nothing is checked here beyond the browser's own required
 * fields: the errors are worked out before the page is drawn.
 */
import type { TyreErrors, TyreField } from "../service/tyres.ts";
import { html } from "./html.ts";
import { page, panelPath, type Signed } from "./layout.ts";
import { stockPath } from "./links.ts";

// "Cadastrar pneu": a new tyre put in stock, each field with its error beside it and what was typed kept.

export const newTyrePath = `${panelPath}/pneus/novo`;

/** The form's fields by their names in the form, which are the panel's Portuguese. */
export const newTyreFields = {
  numero: "numPneu",
  dot: "dot",
  marca: "marca",
  modelo: "modelo",
  medida: "medida",
  vida: "vida",
  custo: "custo",
} as const satisfies Record<string, TyreField>;

/**
 * Keyed by the form's names, whereas errors use the service's. All values are optional text, kept
 * as typed so a refused form can show them again.
 */
export type NewTyreForm = { token?: string } & Partial<Record<keyof typeof newTyreFields, string>>;

/**
 * Label, then hint; an empty hint leaves out both its paragraph and the reference to it.
 */
const labels: Record<keyof typeof newTyreFields, [string, string]> = {
  numero: ["Número do pneu", "Letras, algarismos e “-”, até 20."],
  dot: ["Código DOT", "Os quatro últimos algarismos são a semana e o ano: 5107."],
  marca: ["Marca", ""],
  modelo: ["Modelo", ""],
  medida: ["Medida", "Como 295/80R22.5."],
  vida: ["Vida", "1 para um pneu novo; mais uma a cada recapagem, até 5."],
  custo: ["Custo (R$)", "Opcional; com vírgula decimal, como 1.890,00. Fica na vida informada."],
};

export function newTyrePage(signed: Signed, typed: NewTyreForm = {}, errors: TyreErrors = {}): string {
  // The key order of `newTyreFields` is the order of the fields on the page.
  const fields = (Object.keys(newTyreFields) as (keyof typeof newTyreFields)[]).map((name) => {
    const [label, hint] = labels[name];
    // Crosses from form name to service name: an error on `numero` is found under `numPneu`.
    const error = errors[newTyreFields[name]];
    // With a hint and an error this gives "numero-dica numero-erro". These ids must match the
    // paragraphs below, or screen readers lose the description.
    const described = [hint && `${name}-dica`, error && `${name}-erro`].filter(Boolean).join(" ");
    const attributes = html`id="${name}" name="${name}" ${described ? html`aria-describedby="${described}"` : ""}
    ${error ? html`aria-invalid="true"` : ""}`;
    // The life is compared as text because form values are strings, and starts at "1" when nothing
    // was typed. Of the other fields, only the cost may be left empty.
    const input =
      name === "vida"
        ? html`<select ${attributes}>
            ${[1, 2, 3, 4, 5].map(
              (vida) =>
                html`<option value="${vida}" ${String(vida) === (typed.vida ?? "1") ? html`selected` : ""}>
                  ${vida}
                </option>`,
            )}
          </select>`
        : html`<input
            ${attributes}
            value="${typed[name] ?? ""}"
            autocomplete="off"
            ${name === "custo" ? html`inputmode="decimal"` : html`required`}
          />`;
    return html`<div>
      <label for="${name}">${label}</label>${input} ${hint ? html`<p id="${name}-dica" class="dica">${hint}</p>` : ""}
      ${error ? html`<p id="${name}-erro" class="erro-campo">${error}</p>` : ""}
    </div>`;
  });
  // Counts keys, not messages, so a key present with an undefined value would still raise the
  // alert.
  const wrong = Object.keys(errors).length > 0;
  // The form has no section of its own in the navigation, so the stock's is marked as current.
  return page(
    "Cadastrar pneu",
    html`${wrong ? html`<p class="erro" role="alert">O pneu não foi cadastrado: corrija os campos indicados.</p>` : ""}
      <p>
        O pneu entra no estoque. Para muitos pneus de uma vez: <a href="${panelPath}/pneus/importar">Importar pneus</a>.
      </p>
      <form method="post" action="${newTyrePath}">
        <input type="hidden" name="token" value="${signed.token}" />
        ${fields}
        <button type="submit">Cadastrar pneu</button>
      </form>`,
    { ...signed, current: stockPath },
  );
}

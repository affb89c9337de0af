/*
 * Renders the form with which a signed-in user changes their own password, posting the current
 * one, the new one and its repetition to the same path, with the session's token.
 */
import { html } from "./html.ts";
import { page, panelPath, type Signed } from "./layout.ts";

// "Alterar senha": a manager's own password, the current one first, the new one twice.

export const ownPasswordPath = `${panelPath}/senha`;

/**
 * The id serves as the field's name too, so renaming one changes what the form posts.
 */
const field = (id: string, label: string, autocomplete: string) =>
  html`<label for="${id}">${label}</label>
    <input id="${id}" name="${id}" type="password" required autocomplete="${autocomplete}" />`;

export function ownPasswordPage(signed: Signed, shown: { erro?: string; feito?: boolean } = {}): string {
  // An error takes precedence over success if both are given; with neither, the form opens without
  // a message.
  const notice = shown.erro
    ? html`<p class="erro" role="alert">${shown.erro}</p>`
    : shown.feito
      ? html`<p class="aviso" role="status">Senha alterada. Suas outras sessões foram encerradas.</p>`
      : "";
  return page(
    "Alterar senha",
    html`${notice}
      <form method="post" action="${ownPasswordPath}">
        <input type="hidden" name="token" value="${signed.token}" />
        ${field("atual", "Senha atual", "current-password")} ${field("nova", "Nova senha", "new-password")}
        ${field("confirmacao", "Nova senha de novo", "new-password")}
        <p>A nova senha deve ter pelo menos 10 caracteres.</p>
        <button type="submit">Alterar senha</button>
      </form>`,
    { ...signed, current: ownPasswordPath },
  );
}

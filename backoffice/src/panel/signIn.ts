/*
 * Renders the sign-in form; after a failed attempt it shows the error and refills the user name,
 * but never the password.
 */
import { html } from "./html.ts";
import { page, panelPath } from "./layout.ts";

/** The sign-in form, with the token its sign-in cookie holds. */
export function signInPage(token: string, error?: string, userName = ""): string {
  // No session is passed to the layout, unlike on the other pages, because nobody is signed in
  // yet.
  return page(
    "Entrar",
    html`${error ? html`<p class="erro" role="alert">${error}</p>` : ""}
      <form method="post" action="${panelPath}/entrar">
        <input type="hidden" name="token" value="${token}" />
        <label for="usuario">Usuário</label>
        <input id="usuario" name="usuario" autocomplete="username" required value="${userName}" />
        <label for="senha">Senha</label>
        <input id="senha" name="senha" type="password" autocomplete="current-password" required />
        <p><button type="submit">Entrar</button></p>
      </form>`,
  );
}

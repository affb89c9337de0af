import { html } from "./html.ts";
import { page, panelPath } from "./layout.ts";

export function signInPage(error?: string, userName = ""): string {
  return page(
    "Entrar",
    html`${error ? html`<p class="erro" role="alert">${error}</p>` : ""}
      <form method="post" action="${panelPath}/entrar">
        <label for="usuario">Usuário</label>
        <input id="usuario" name="usuario" autocomplete="username" required value="${userName}" />
        <label for="senha">Senha</label>
        <input id="senha" name="senha" type="password" autocomplete="current-password" required />
        <p><button type="submit">Entrar</button></p>
      </form>`,
  );
}

/*
 * Builds the pages for an unknown address, a request that cannot be read and a failure; each
 * returns only the HTML, leaving the response status to the caller.
 */
import { html } from "./html.ts";
import { page, panelPath, type Signed } from "./layout.ts";

export function notFoundPage(signed?: Signed): string {
  return page(
    "Página não encontrada",
    html`<p>Este endereço não existe no painel.</p>
      <p><a href="${panelPath}">Ir para a visão geral</a></p>`,
    signed,
  );
}

/** For an address or form whose values are not the kind the panel takes. */
export function invalidRequestPage(): string {
  // Without `signed`, the frame leaves out the sections, search and sign-out form.
  return page(
    "Pedido inválido",
    html`<p>O painel não entendeu este pedido: confira o endereço ou os campos do formulário.</p>
      <p><a href="${panelPath}">Ir para a visão geral</a></p>`,
  );
}

export function errorPage(): string {
  return page("Erro", html`<p>O painel não conseguiu atender a este pedido. Tente de novo em instantes.</p>`);
}

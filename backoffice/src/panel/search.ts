/*
 * Builds the page for a search that matched neither a plate nor a tyre.
 */
import { html } from "./html.ts";
import { page, type Signed } from "./layout.ts";

export function notFoundSearchPage(signed: Signed, text: string): string {
  return page("Nada encontrado", html`<p>Nenhuma placa nem pneu com o número <strong>${text}</strong>.</p>`, signed);
}

import { html } from "./html.ts";
import { panelPath } from "./layout.ts";

// Every tyre number and plate the panel shows leads to its page.

export const stockPath = `${panelPath}/estoque`;

export const tyreHref = (numPneu: string) => `${panelPath}/pneu/${encodeURIComponent(numPneu)}`;

export const combinationHref = (placa: string) => `${panelPath}/combinacao/${encodeURIComponent(placa)}`;

export const tyreLink = (numPneu: string | null | undefined) =>
  numPneu ? html`<a href="${tyreHref(numPneu)}">${numPneu}</a>` : "";

import type { Condicao } from "@taluvio/domain/condicao";
import { html, Markup } from "./html.ts";
import { conditionColours } from "./svg.ts";

// The frame every panel page shares, in Brazilian Portuguese. Every value from outside goes in through `html`.

export const panelPath = "/painel";

const sections = [
  { path: panelPath, title: "Visão geral" },
  { path: `${panelPath}/alertas`, title: "Alertas" },
  { path: `${panelPath}/ordens`, title: "Ordens de serviço" },
  { path: `${panelPath}/previsao`, title: "Previsão de compra" },
  { path: `${panelPath}/desempenho`, title: "Desempenho" },
  { path: `${panelPath}/equipe`, title: "Equipe" },
  { path: `${panelPath}/estoque`, title: "Estoque" },
  { path: `${panelPath}/usuarios`, title: "Usuários" },
  { path: `${panelPath}/regras`, title: "Regras da frota" },
  { path: `${panelPath}/registro`, title: "Registro de alterações" },
] as const;

export interface Signed {
  nome: string;
  token: string;
}

/** The CSS class a condition is coloured by. */
export const conditionClass = (condicao: Condicao) => conditionColours[condicao].className;

/** A whole page; signed in, with the sections (`current` marked) and the sign-out form. */
export function page(title: string, body: Markup, signed?: Signed & { current?: string }): string {
  const nav = signed
    ? html`<nav aria-label="Seções do painel">
          <ul>
            ${sections.map(
              (section) =>
                html`<li>
                  <a href="${section.path}" ${section.path === signed.current ? html` aria-current="page"` : ""}
                    >${section.title}</a
                  >
                </li>`,
            )}
          </ul>
        </nav>
        <form class="busca" role="search" method="get" action="${panelPath}/busca">
          <label for="busca">Placa ou número do pneu</label>
          <input id="busca" name="busca" required autocomplete="off" />
          <button type="submit">Buscar</button>
        </form>
        <form class="sessao" method="post" action="${panelPath}/sair">
          <span>${signed.nome}</span>
          <input type="hidden" name="token" value="${signed.token}" />
          <button type="submit">Sair</button>
        </form>`
    : "";
  return html`<!doctype html>
    <html lang="pt-BR">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${title} · Painel da frota · Taluvio</title>
        <link rel="stylesheet" href="${panelPath}/estilo.css" />
      </head>
      <body>
        <header>
          <p class="marca">Taluvio · Painel da frota</p>
          ${nav}
        </header>
        <main>
          <h1>${title}</h1>
          ${body}
        </main>
      </body>
    </html> `.text;
}

// No value put in a page holds a NUL character (the schemas refuse it), so it marks where the body goes.
const bodyMark = "\u0000";

/** A page cut where its body goes, for a page written while its work runs. */
export function pageAround(title: string, signed: Signed & { current?: string }): [string, string] {
  const [start, end] = page(title, new Markup(bodyMark), signed).split(bodyMark);
  return [start, end];
}

import type { PneuAvaliado } from "@taluvio/domain/condicaoDaCombinacao";
import type { Condicao } from "@taluvio/domain/condicao";
import type { AlertCondition, CrewActivity } from "../storage/storage.ts";
import {
  alertsPerPage,
  latestReadings,
  pressureText,
  treadText,
  type Alert,
  type Forecast,
  type Overview,
} from "../service/fleetView.ts";
import { html, type Markup } from "./html.ts";
import { axleDiagram, conditionColours, forecastChart, monthLabel } from "./svg.ts";

// The panel's pages, in Brazilian Portuguese. Every value from outside goes in through `html`, escaped.

export const panelPath = "/painel";

const sections = [
  { path: panelPath, title: "Visão geral" },
  { path: `${panelPath}/alertas`, title: "Alertas" },
  { path: `${panelPath}/previsao`, title: "Previsão de compra" },
  { path: `${panelPath}/equipe`, title: "Equipe" },
] as const;

export interface Signed {
  nome: string;
  token: string;
}

function page(title: string, body: Markup, signed?: Signed & { current?: string }): string {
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

const conditionClass = (condicao: Condicao) => conditionColours[condicao].className;

const alertsLink = (condicao?: AlertCondition) =>
  `${panelPath}/alertas${condicao ? `?condicao=${encodeURIComponent(condicao)}` : ""}`;

export function overviewPage(signed: Signed, view: Overview): string {
  const counts: { condicao: Condicao; value: number; href?: string }[] = [
    { condicao: "Crítico", value: view.critico, href: alertsLink("Crítico") },
    { condicao: "Atenção", value: view.atencao, href: alertsLink("Atenção") },
    { condicao: "Sem inspeção", value: view.semInspecao },
    { condicao: "Em ordem", value: view.emOrdem },
  ];
  return page(
    "Visão geral",
    html`<h2>Pneus por condição</h2>
      <ul class="contagens">
        ${counts.map(({ condicao, value, href }) => {
          const inner = html`<strong>${value}</strong> ${condicao}`;
          const className = `cartao c-${conditionClass(condicao)}`;
          return html`<li>
            ${href ? html`<a class="${className}" href="${href}">${inner}</a>` : html`<div class="${className}">${inner}</div>`}
          </li>`;
        })}
      </ul>
      <h2>Últimos ${view.days} dias</h2>
      <p>Inspeções recebidas nos últimos ${view.days} dias: <strong>${view.recebidas}</strong></p>
      <p>Pneus com troca prevista nos próximos ${view.days} dias: <strong>${view.trocas}</strong></p>
      <h2>Combinação</h2>
      <form class="filtros" method="get" action="${panelPath}/combinacao">
        <div><label for="placa">Placa</label><input id="placa" name="placa" required autocomplete="off" /></div>
        <div><button type="submit">Abrir</button></div>
      </form>`,
    { ...signed, current: panelPath },
  );
}

/** The last reading of an alert: tread, pressure and date. */
const lastReading = (alert: Alert) =>
  [
    alert.summary.sulco ? `${treadText(alert.summary.sulco)} mm` : "",
    alert.summary.calibre ? `${pressureText(alert.summary.calibre)} psi` : "",
    alert.summary.dtAfericao,
  ]
    .filter(Boolean)
    .join(" · ");

export interface AlertFilters {
  condicao?: AlertCondition;
  placa?: string;
  pagina: number;
}

function filterQuery(filters: AlertFilters, pagina?: number): string {
  const query = new URLSearchParams();
  if (filters.condicao) query.set("condicao", filters.condicao);
  if (filters.placa) query.set("placa", filters.placa);
  if (pagina !== undefined && pagina > 1) query.set("pagina", String(pagina));
  const text = query.toString();
  return text ? `?${text}` : "";
}

export function alertsPage(signed: Signed, filters: AlertFilters, rows: Alert[], total: number): string {
  const pages = Math.max(1, Math.ceil(total / alertsPerPage));
  const option = (value: string, label: string) =>
    html`<option value="${value}" ${(filters.condicao ?? "") === value ? html` selected` : ""}>${label}</option>`;
  const table = html`<div class="tabela">
    <table>
      <caption>
        ${total} pneus em alerta${filters.placa ? ` na placa ${filters.placa}` : ""}
      </caption>
      <thead>
        <tr>
          <th scope="col">Pneu</th>
          <th scope="col">Placa</th>
          <th scope="col">Posição</th>
          <th scope="col">Condição</th>
          <th scope="col">Motivos</th>
          <th scope="col">Última leitura</th>
        </tr>
      </thead>
      <tbody>
        ${rows.map(
          (alert) =>
            html`<tr>
              <td data-rotulo="Pneu">${alert.numPneu}</td>
              <td data-rotulo="Placa">
                <a href="${panelPath}/combinacao/${encodeURIComponent(alert.placa)}">${alert.placa}</a>
              </td>
              <td data-rotulo="Posição">${alert.posicao}</td>
              <td data-rotulo="Condição" class="condicao condicao-${conditionClass(alert.condicao)}">
                ${alert.condicao}
              </td>
              <td data-rotulo="Motivos">
                <ul class="motivos">
                  ${alert.motivos.map((motivo) => html`<li>${motivo}</li>`)}
                </ul>
              </td>
              <td data-rotulo="Última leitura">${lastReading(alert)}</td>
            </tr>`,
        )}
      </tbody>
    </table>
  </div>`;
  return page(
    "Alertas",
    html`<form class="filtros" method="get" action="${panelPath}/alertas">
        <div>
          <label for="condicao">Condição</label>
          <select id="condicao" name="condicao">
            ${option("", "Todas")}${option("Crítico", "Crítico")}${option("Atenção", "Atenção")}
          </select>
        </div>
        <div>
          <label for="placa">Placa</label
          ><input id="placa" name="placa" value="${filters.placa ?? ""}" autocomplete="off" />
        </div>
        <div><button type="submit">Filtrar</button></div>
      </form>
      <p>
        <a href="${panelPath}/alertas.csv${filterQuery({ ...filters, pagina: 1 })}">Baixar CSV (todas as páginas)</a>
      </p>
      ${rows.length === 0 ? html`<p>Nenhum pneu em alerta com estes filtros.</p>` : table}
      <nav class="paginas" aria-label="Páginas">
        ${filters.pagina > 1 ? html`<a href="${panelPath}/alertas${filterQuery(filters, filters.pagina - 1)}">Anterior</a>` : ""}
        <span>Página ${Math.min(filters.pagina, pages)} de ${pages}</span>
        ${filters.pagina < pages ? html`<a href="${panelPath}/alertas${filterQuery(filters, filters.pagina + 1)}">Próxima</a>` : ""}
      </nav>`,
    { ...signed, current: `${panelPath}/alertas` },
  );
}

export function forecastPage(signed: Signed, view: Forecast): string {
  return page(
    "Previsão de compra",
    html`<p>
        Pneus que chegam ao ponto de troca em cada um dos próximos 12 meses, pela tendência de desgaste de cada pneu (a
        mesma projeção do histórico no app). Os pneus ainda não têm medida cadastrada: a previsão conta todos juntos.
      </p>
      ${forecastChart(view.months)}
      <div class="tabela">
        <table>
          <caption>
            Pneus no ponto de troca por mês
          </caption>
          <thead>
            <tr>
              <th scope="col">Mês</th>
              <th scope="col" class="numero">Pneus</th>
            </tr>
          </thead>
          <tbody>
            ${view.months.map(
              (m) =>
                html`<tr>
                  <td data-rotulo="Mês">${monthLabel(m.mes)}</td>
                  <td data-rotulo="Pneus" class="numero">${m.quantidade}</td>
                </tr>`,
            )}
          </tbody>
        </table>
      </div>
      <h2>Fora dos 12 meses</h2>
      <ul>
        <li>Já passaram do ponto de troca pela tendência: <strong>${view.antes}</strong></li>
        <li>Chegam ao ponto de troca depois de 12 meses: <strong>${view.depois}</strong></li>
        <li>
          Sem tendência de desgaste (menos de duas leituras de sulco, ou sem desgaste):
          <strong>${view.semTendencia}</strong>
        </li>
      </ul>`,
    { ...signed, current: `${panelPath}/previsao` },
  );
}

const dateTime = (iso: string | null) => {
  if (!iso) return "Nenhuma";
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return iso;
  // A day alone (seeded inspections) has no time to show.
  if (iso.length <= 10) return iso.split("-").reverse().join("/");
  return date.toLocaleString("pt-BR", { dateStyle: "short", timeStyle: "short" });
};

export function crewPage(signed: Signed, crew: CrewActivity[]): string {
  const roles = { equipe: "Equipe", gestor: "Gestor" };
  return page(
    "Equipe",
    html`<div class="tabela">
      <table>
        <caption>
          Inspeções recebidas por usuário
        </caption>
        <thead>
          <tr>
            <th scope="col">Usuário</th>
            <th scope="col">Papel</th>
            <th scope="col" class="numero">Últimos 7 dias</th>
            <th scope="col" class="numero">Últimos 30 dias</th>
            <th scope="col">Última atividade</th>
          </tr>
        </thead>
        <tbody>
          ${crew.map(
            (user) =>
              html`<tr>
                <td data-rotulo="Usuário">${user.nome ?? "Sem usuário (dados importados)"}</td>
                <td data-rotulo="Papel">${user.papel ? roles[user.papel] : "—"}</td>
                <td data-rotulo="Últimos 7 dias" class="numero">${user.ultimos7}</td>
                <td data-rotulo="Últimos 30 dias" class="numero">${user.ultimos30}</td>
                <td data-rotulo="Última atividade">${dateTime(user.ultimaAtividade)}</td>
              </tr>`,
          )}
        </tbody>
      </table>
    </div>`,
    { ...signed, current: `${panelPath}/equipe` },
  );
}

export function combinationPage(signed: Signed, placas: string[], judged: PneuAvaliado[]): string {
  const legend = html`<ul class="legenda">
    ${(["Crítico", "Atenção", "Sem inspeção", "Em ordem"] as const).map(
      (condicao) => html`<li><span class="amostra a-${conditionClass(condicao)}"></span>${condicao}</li>`,
    )}
  </ul>`;
  const vehicles = placas.map((placa) => {
    const tyres = judged.filter(({ veiculo }) => veiculo.placa === placa);
    return html`<section aria-labelledby="veiculo-${placa}">
      <h2 id="veiculo-${placa}">${placa}</h2>
      ${axleDiagram(placa, tyres)}
      <div class="tabela">
        <table>
          <caption>
            Pneus de ${placa}
          </caption>
          <thead>
            <tr>
              <th scope="col">Pneu</th>
              <th scope="col">Posição</th>
              <th scope="col">Condição</th>
              <th scope="col">Motivos</th>
              <th scope="col">Últimas leituras</th>
            </tr>
          </thead>
          <tbody>
            ${tyres.map(
              ({ pneu, avaliacao }) =>
                html`<tr>
                  <td data-rotulo="Pneu">${pneu.numPneu}</td>
                  <td data-rotulo="Posição">${pneu.posicao}</td>
                  <td data-rotulo="Condição" class="condicao condicao-${conditionClass(avaliacao.condicao)}">
                    ${avaliacao.condicao}
                  </td>
                  <td data-rotulo="Motivos">
                    ${
                      avaliacao.motivos.length === 0
                        ? "—"
                        : html`<ul class="motivos">
                            ${avaliacao.motivos.map((m) => html`<li>${m}</li>`)}
                          </ul>`
                    }
                  </td>
                  <td data-rotulo="Últimas leituras">
                    ${
                      latestReadings(pneu, 3).length === 0
                        ? "Nenhuma"
                        : html`<ul class="motivos">
                            ${latestReadings(pneu, 3).map(
                              (leitura) =>
                                html`<li>
                                  ${[leitura.dtAfericao, leitura.sulco ? `${treadText(leitura.sulco)} mm` : "", leitura.calibre ? `${pressureText(leitura.calibre)} psi` : ""].filter(Boolean).join(" · ")}
                                </li>`,
                            )}
                          </ul>`
                    }
                  </td>
                </tr>`,
            )}
          </tbody>
        </table>
      </div>
    </section>`;
  });
  return page(`Combinação ${placas.join(" + ")}`, html`${legend}${vehicles}`, signed);
}

export function unknownPlatePage(signed: Signed, placa: string): string {
  return page(
    "Placa não encontrada",
    html`<p>Nenhuma combinação tem a placa <strong>${placa}</strong>.</p>
      <p><a href="${panelPath}">Voltar à visão geral</a></p>`,
    signed,
  );
}

export function notFoundPage(signed?: Signed): string {
  return page(
    "Página não encontrada",
    html`<p>Este endereço não existe no painel.</p>
      <p><a href="${panelPath}">Ir para a visão geral</a></p>`,
    signed,
  );
}

export function errorPage(): string {
  return page("Erro", html`<p>O painel não conseguiu atender a este pedido. Tente de novo em instantes.</p>`);
}

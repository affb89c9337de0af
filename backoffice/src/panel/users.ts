import type { ManagedUser, Role } from "../storage/storage.ts";
import { dateTime, roles } from "./crew.ts";
import { html, type Markup } from "./html.ts";
import { page, panelPath, type Signed } from "./layout.ts";
import { table, type Column } from "./table.ts";

// "Usuários": every user, a form for a new one, and each user's actions. A password the service made is on
// the page that answers its form only, once.

export const usersPath = `${panelPath}/usuarios`;

export interface UsersNotice {
  /** The password just made, for the user named. */
  senha?: { nome: string; senha: string };
  erro?: string;
  feito?: string;
}

const hidden = (name: string, value: string) => html`<input type="hidden" name="${name}" value="${value}" />`;

function action(signed: Signed, nome: string, acao: string, label: string): Markup {
  return html`<form method="post" action="${usersPath}/acao" class="acao">
    ${hidden("token", signed.token)} ${hidden("nome", nome)} ${hidden("acao", acao)}
    <button type="submit" aria-label="${label}: ${nome}">${label}</button>
  </form>`;
}

function actions(signed: Signed, user: ManagedUser): Markup[] {
  const own = user.nome === signed.nome;
  const list = [action(signed, user.nome, "senha", "Redefinir senha")];
  if (!own) {
    list.push(
      user.ativo
        ? action(signed, user.nome, "desativar", "Desativar")
        : action(signed, user.nome, "reativar", "Reativar"),
    );
    list.push(
      user.papel === "gestor"
        ? action(signed, user.nome, "equipe", "Tornar equipe")
        : action(signed, user.nome, "gestor", "Tornar gestor"),
    );
  }
  return list;
}

const columns = (signed: Signed): Column<ManagedUser>[] => [
  { label: "Usuário", cell: (user) => user.nome },
  { label: "Papel", cell: (user) => roles[user.papel] },
  { label: "Situação", cell: (user) => (user.ativo ? "Ativo" : "Desativado") },
  { label: "Última atividade", cell: (user) => dateTime(user.ultimaAtividade) },
  { label: "Ações", cell: (user) => html`<div class="acoes">${actions(signed, user)}</div>` },
];

function notice({ senha, erro, feito }: UsersNotice): Markup | string {
  if (erro) return html`<p class="erro" role="alert">${erro}</p>`;
  if (feito) return html`<p class="aviso" role="status">${feito}</p>`;
  if (!senha) return "";
  // The copy button works with the page's one script; without it the password is selected and copied by hand.
  return html`<div class="aviso" role="status">
      <p>Senha de ${senha.nome}: <code id="senha-nova">${senha.senha}</code></p>
      <p>Anote ou copie agora: ela não será mostrada de novo.</p>
      <button type="button" data-copiar="senha-nova" hidden>Copiar senha</button>
    </div>
    <script src="${panelPath}/copiar.js"></script>`;
}

const roleOption = (papel: Role) => html`<option value="${papel}">${roles[papel]}</option>`;

export function usersPage(signed: Signed, users: ManagedUser[], shown: UsersNotice = {}): string {
  return page(
    "Usuários",
    html`${notice(shown)}
      <h2>Novo usuário</h2>
      <form method="post" action="${usersPath}" class="filtros">
        ${hidden("token", signed.token)}
        <div>
          <label for="nome">Usuário</label>
          <input id="nome" name="nome" required maxlength="64" autocomplete="off" />
        </div>
        <div>
          <label for="papel">Papel</label>
          <select id="papel" name="papel">
            ${roleOption("equipe")} ${roleOption("gestor")}
          </select>
        </div>
        <div><button type="submit">Criar usuário</button></div>
      </form>
      ${table("Usuários do sistema", columns(signed), users)}
      <p><a href="${panelPath}/senha">Alterar senha</a></p>`,
    { ...signed, current: usersPath },
  );
}

/** Copies the password shown once, on the one page that shows it. */
export const copyScript = `document.querySelectorAll("[data-copiar]").forEach((button) => {
  const source = document.getElementById(button.dataset.copiar);
  button.hidden = !navigator.clipboard || !source;
  button.addEventListener("click", () =>
    navigator.clipboard.writeText(source.textContent).then(() => (button.textContent = "Senha copiada")),
  );
});
`;

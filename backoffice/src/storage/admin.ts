import { CAMPOS_DAS_REGRAS } from "@taluvio/domain/regras";
import { rulesFromRows, rulesQuery } from "./rules.ts";
import type {
  Actor,
  AdminEngine,
  AdminWork,
  ChangeKind,
  ChangeQuery,
  ChangeRecord,
  FleetRules,
  ManagedUser,
  Role,
  UserChangeOutcome,
} from "./storage.ts";
import type { RebuildProgress } from "./summaryTable.ts";
import { firstOf, rowsOf, type Work } from "./work.ts";

// The changes a manager (or the command line) makes to users and rules, each written with its line in the
// record in one transaction, the same on both engines.

/** The command line on the server, as the record names it. */
export const commandLine: Actor = { nome: null, endereco: "linha de comando" };

export interface Change {
  tipo: ChangeKind;
  alvo: string;
  acao: string;
  antes?: string | null;
  depois?: string | null;
}

/** A line of the record of changes, written in the change's transaction. */
export function* record(actor: Actor, change: Change): Work<void> {
  yield {
    sql: "INSERT INTO registro (em, tipo, autor, origem, alvo, acao, antes, depois) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
    values: [
      new Date().toISOString(),
      change.tipo,
      actor.nome,
      actor.endereco,
      change.alvo,
      change.acao,
      change.antes ?? null,
      change.depois ?? null,
    ],
  };
}

const endSessions = (usuarioId: number) => ({ sql: "DELETE FROM sessao WHERE usuario_id = ?", values: [usuarioId] });

interface UserRow {
  id: number;
  papel: Role;
  ativo: number;
}

const userNamed = (nome: string) =>
  firstOf<UserRow>({ sql: "SELECT id, papel, ativo FROM usuario WHERE nome = ?", values: [nome] });

/** Whether another active manager than this user stays; the managers' rows are locked where the engine can. */
function* anotherManagerStays(engine: AdminEngine, usuarioId: number): Work<boolean> {
  const managers = yield* rowsOf<{ id: number }>({
    sql: `SELECT id FROM usuario WHERE papel = 'gestor' AND ativo = 1${engine.lockSuffix}`,
  });
  return managers.some((manager) => manager.id !== usuarioId);
}

/** `user add`: creates the user, or gives it a new password and role and switches it on again. */
export const saveUserFromCommandLine = (nome: string, hash: string, papel: Role): AdminWork<boolean> =>
  function* () {
    const inserted = yield* rowsOf({
      sql: `INSERT INTO usuario (nome, hash, papel, criado_em) VALUES (?, ?, ?, ?)
            ON CONFLICT (nome) DO NOTHING RETURNING id`,
      values: [nome, hash, papel, new Date().toISOString()],
    });
    if (inserted.length > 0) {
      yield* record(commandLine, { tipo: "usuario", alvo: nome, acao: "Criado", depois: papel });
      return true;
    }
    const before = (yield* userNamed(nome))!;
    yield endSessions(before.id);
    yield { sql: "UPDATE usuario SET hash = ?, papel = ?, ativo = 1 WHERE id = ?", values: [hash, papel, before.id] };
    yield* record(commandLine, { tipo: "senha", alvo: nome, acao: "Definida" });
    if (before.papel !== papel)
      yield* record(commandLine, { tipo: "papel", alvo: nome, acao: "Alterado", antes: before.papel, depois: papel });
    if (!before.ativo) yield* record(commandLine, { tipo: "usuario", alvo: nome, acao: "Reativado" });
    return false;
  };

/** A user made in the panel; refused when the name is taken. */
export const createUser = (actor: Actor, nome: string, hash: string, papel: Role): AdminWork<UserChangeOutcome> =>
  function* () {
    const inserted = yield* rowsOf({
      sql: `INSERT INTO usuario (nome, hash, papel, criado_em) VALUES (?, ?, ?, ?)
            ON CONFLICT (nome) DO NOTHING RETURNING id`,
      values: [nome, hash, papel, new Date().toISOString()],
    });
    if (inserted.length === 0) return "nomeEmUso";
    yield* record(actor, { tipo: "usuario", alvo: nome, acao: "Criado", depois: papel });
    return "feito";
  };

/** A new password given to the user, ending its sessions. */
export const resetPassword = (actor: Actor, nome: string, hash: string): AdminWork<UserChangeOutcome> =>
  function* () {
    const user = yield* userNamed(nome);
    if (!user) return "desconhecido";
    yield endSessions(user.id);
    yield { sql: "UPDATE usuario SET hash = ? WHERE id = ?", values: [hash, user.id] };
    yield* record(actor, { tipo: "senha", alvo: nome, acao: "Redefinida" });
    return "feito";
  };

/** A manager's own new password; their other sessions end, the one they changed it in goes on. */
export const changeOwnPassword = (
  actor: Actor,
  usuarioId: number,
  hash: string,
  keptSession: string,
): AdminWork<void> =>
  function* () {
    yield { sql: "DELETE FROM sessao WHERE usuario_id = ? AND id_hash <> ?", values: [usuarioId, keptSession] };
    yield { sql: "UPDATE usuario SET hash = ? WHERE id = ?", values: [hash, usuarioId] };
    yield* record(actor, { tipo: "senha", alvo: actor.nome ?? "", acao: "Alterada pelo próprio usuário" });
  };

/** Switches the user off (its sessions end) or on; the last active manager stays on. */
export const setActive = (actor: Actor, nome: string, ativo: boolean): AdminWork<UserChangeOutcome> =>
  function* (engine) {
    const user = yield* userNamed(nome);
    if (!user) return "desconhecido";
    if (Boolean(user.ativo) === ativo) return "feito";
    if (!ativo && user.papel === "gestor" && !(yield* anotherManagerStays(engine, user.id))) return "ultimoGestor";
    if (!ativo) yield endSessions(user.id);
    yield { sql: "UPDATE usuario SET ativo = ? WHERE id = ?", values: [ativo ? 1 : 0, user.id] };
    yield* record(actor, { tipo: "usuario", alvo: nome, acao: ativo ? "Reativado" : "Desativado" });
    return "feito";
  };

/** Gives the user another role, ending its sessions; the last active manager stays one. */
export const setRole = (actor: Actor, nome: string, papel: Role): AdminWork<UserChangeOutcome> =>
  function* (engine) {
    const user = yield* userNamed(nome);
    if (!user) return "desconhecido";
    if (user.papel === papel) return "feito";
    if (user.papel === "gestor" && user.ativo && !(yield* anotherManagerStays(engine, user.id))) return "ultimoGestor";
    yield endSessions(user.id);
    yield { sql: "UPDATE usuario SET papel = ? WHERE id = ?", values: [papel, user.id] };
    yield* record(actor, { tipo: "papel", alvo: nome, acao: "Alterado", antes: user.papel, depois: papel });
    return "feito";
  };

/** A panel sign-in: a typed name no user has is recorded as "desconhecido", since it may be a password. */
export const recordPanelSignIn = (endereco: string, typedName: string, acao: string): AdminWork<void> =>
  function* () {
    const known = yield* firstOf<{ nome: string }>({
      sql: "SELECT nome FROM usuario WHERE nome = ?",
      values: [typedName],
    });
    const nome = known?.nome ?? null;
    yield* record({ nome, endereco }, { tipo: "entrada", alvo: nome ?? "desconhecido", acao });
  };

/** Replaces the fleet's rules, judges every tyre again (telling `progress`) and records each rule that changed. */
export const replaceRules = (actor: Actor, rules: FleetRules, progress?: RebuildProgress): AdminWork<void> =>
  function* (engine) {
    const before: FleetRules = rulesFromRows(yield* rowsOf({ sql: rulesQuery }));
    yield { sql: "DELETE FROM regra" };
    for (const [chave, valor] of Object.entries(rules)) {
      yield { sql: "INSERT INTO regra (chave, valor) VALUES (?, ?)", values: [chave, valor] };
    }
    yield* engine.rebuildSummaries(progress);
    for (const chave of CAMPOS_DAS_REGRAS) {
      if (before[chave] === rules[chave]) continue;
      yield* record(actor, {
        tipo: "regra",
        alvo: chave,
        acao: "Alterada",
        antes: before[chave],
        depois: rules[chave],
      });
    }
  };

/** Every user with the last time it did anything: signed in, used the panel, sent an inspection. */
export function* listUsers(): Work<ManagedUser[]> {
  const rows = yield* rowsOf<{
    id: number;
    nome: string;
    papel: Role;
    ativo: number;
    a: string | null;
    b: string | null;
    c: string | null;
  }>({
    sql: `SELECT u.id, u.nome, u.papel, u.ativo,
                   (SELECT max(ultimo) FROM acesso_usuario WHERE usuario_id = u.id) AS a,
                   (SELECT max(usada_em) FROM sessao WHERE usuario_id = u.id) AS b,
                   (SELECT max(ultima_em) FROM afericao_por_dia WHERE usuario_id = u.id) AS c
            FROM usuario u ORDER BY u.nome`,
  });
  return rows.map(({ id, nome, papel, ativo, a, b, c }) => {
    const times = [a, b, c].filter((time): time is string => time !== null).sort();
    return { id, nome, papel, ativo: Boolean(ativo), ultimaAtividade: times.at(-1) ?? null };
  });
}

/** The record, newest first, of the kind and of the user (changed or changing) when given. */
export function* changeLog(query: ChangeQuery): Work<ChangeRecord[]> {
  const where: string[] = [];
  const values: unknown[] = [];
  if (query.tipo) {
    where.push("tipo = ?");
    values.push(query.tipo);
  }
  if (query.usuario) {
    where.push("(alvo = ? OR autor = ?)");
    values.push(query.usuario, query.usuario);
  }
  return yield* rowsOf<ChangeRecord>({
    sql: `SELECT em, tipo, autor, origem, alvo, acao, antes, depois FROM registro
            ${where.length > 0 ? `WHERE ${where.join(" AND ")}` : ""} ORDER BY id DESC LIMIT ? OFFSET ?`,
    values: [...values, query.limit, query.offset],
  });
}

import { randomInt } from "node:crypto";
import { hashPassword, isUserName, verifyPassword } from "../access/passwords.ts";
import { changeOwnPassword, createUser, resetPassword, setActive, setRole } from "../storage/admin.ts";
import type { Actor, Role, Storage, UserChangeOutcome } from "../storage/storage.ts";

// Users managed from the panel. The service makes every password it hands out, shows it once and keeps only
// its hash; a manager acts on others, never on themself, so that no one locks themself out.

/** The manager acting, with their user id. */
export type Manager = Actor & { nome: string; id: number };

export type Result = { ok: true } | { erro: string };
export type PasswordResult = { senha: string } | { erro: string };

// No letters or digits that read alike (I, l, 1, O, 0), as the password is read off a screen and typed on a phone.
const alphabet = "ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789";
const generatedLength = 16;
export const ownPasswordMinimum = 10;

export function newPassword(): string {
  return Array.from({ length: generatedLength }, () => alphabet[randomInt(alphabet.length)]).join("");
}

const refusals: Record<Exclude<UserChangeOutcome, "feito">, string> = {
  desconhecido: "Usuário não encontrado.",
  nomeEmUso: "Já existe um usuário com esse nome.",
  ultimoGestor: "O último gestor ativo não pode ser desativado nem deixar de ser gestor.",
};

const result = (outcome: UserChangeOutcome): Result =>
  outcome === "feito" ? { ok: true } : { erro: refusals[outcome] };

export async function addUserFromPanel(
  storage: Storage,
  by: Manager,
  nome: string,
  papel: Role,
): Promise<PasswordResult> {
  if (!isUserName(nome)) return { erro: "Nome de usuário inválido: de 1 a 64 caracteres, sem espaços, “|” ou “#”." };
  const senha = newPassword();
  const outcome = await storage.administer(createUser(by, nome, await hashPassword(senha), papel));
  return outcome === "feito" ? { senha } : { erro: refusals[outcome] };
}

export async function resetUserPassword(storage: Storage, by: Manager, nome: string): Promise<PasswordResult> {
  const senha = newPassword();
  const outcome = await storage.administer(resetPassword(by, nome, await hashPassword(senha)));
  return outcome === "feito" ? { senha } : { erro: refusals[outcome] };
}

export async function setUserActive(storage: Storage, by: Manager, nome: string, ativo: boolean): Promise<Result> {
  if (!ativo && nome === by.nome) return { erro: "Você não pode desativar o seu próprio usuário." };
  return result(await storage.administer(setActive(by, nome, ativo)));
}

export async function setUserRole(storage: Storage, by: Manager, nome: string, papel: Role): Promise<Result> {
  if (nome === by.nome && papel !== "gestor") return { erro: "Você não pode deixar de ser gestor." };
  return result(await storage.administer(setRole(by, nome, papel)));
}

export interface OwnPasswordForm {
  atual: string;
  nova: string;
  confirmacao: string;
}

/** The manager's own password changed; their session (by its id's hash) goes on, the others end. */
export async function changePassword(
  storage: Storage,
  by: Manager,
  sessionHash: string,
  form: OwnPasswordForm,
): Promise<Result> {
  if (form.nova.length < ownPasswordMinimum) {
    return { erro: `A nova senha deve ter pelo menos ${ownPasswordMinimum} caracteres.` };
  }
  if (form.nova !== form.confirmacao) return { erro: "As duas novas senhas não são iguais." };
  const stored = await storage.findUser(by.nome);
  if (!stored || !(await verifyPassword(form.atual, stored.hash))) return { erro: "A senha atual não confere." };
  await storage.administer(changeOwnPassword(by, by.id, await hashPassword(form.nova), sessionHash));
  return { ok: true };
}

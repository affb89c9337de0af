/*
 * Creates a user or changes an existing one's password and role, reading the password from
 * standard input to keep it out of the shell history.
 */
import { text } from "node:stream/consumers";
import { addUser } from "../index.ts";
import type { Command } from "./arguments.ts";
import { database } from "./settings.ts";

export const userAdd: Command = {
  words: ["user", "add"],
  args: "NOME",
  options: ["db", "gestor"],
  help: "cria o usuário ou troca sua senha e papel (a senha é lida da entrada padrão)",
  async run([name], values) {
    // Reads until input ends. Only one final line break goes: "abc \n" gives "abc ".
    const password = (await text(process.stdin)).replace(/\r?\n$/, "");
    const papel = values.gestor ? "gestor" : "equipe";
    const created = await addUser(database(values.db), name, password, papel);
    const role = papel === "gestor" ? "gestor (entra no painel)" : "equipe";
    console.log(created ? `Usuário ${name} criado: ${role}.` : `Senha do usuário ${name} alterada: ${role}.`);
  },
};

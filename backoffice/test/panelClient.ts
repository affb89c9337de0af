import assert from "node:assert/strict";

import { saveUser } from "../src/access/passwords.ts";
import type { Storage } from "../src/storage/storage.ts";

// The panel as a browser uses it: forms with their tokens, cookies carried by hand.

export const manager = { uid: "chefe", pwd: "senha-do-chefe" };
export const withManager = (seed: (storage: Storage) => unknown) => async (storage: Storage) => {
  await seed(storage);
  await saveUser(storage, manager.uid, manager.pwd, "gestor");
};

export const form = (fields: Record<string, string>) => ({
  method: "POST",
  headers: { "content-type": "application/x-www-form-urlencoded" },
  body: new URLSearchParams(fields).toString(),
  redirect: "manual" as const,
});

export const get = (service: { url: string }, path: string, cookie?: string) =>
  fetch(`${service.url}${path}`, { headers: cookie ? { cookie } : {}, redirect: "manual" });

/** Posts the form with the session's cookie. */
export const post = (service: { url: string }, path: string, cookie: string, fields: Record<string, string>) =>
  fetch(`${service.url}${path}`, { ...form(fields), headers: { ...form({}).headers, cookie } });

/** The form token on a page. */
export const tokenOn = (page: string) => /name="token" value="([^"]+)"/.exec(page)![1];

/** The sign-in form's token and its cookie, as a browser gets them with the form. */
export async function signInForm(service: { url: string }): Promise<{ cookie: string; token: string }> {
  const response = await get(service, "/painel");
  return { cookie: response.headers.get("set-cookie")!.split(";")[0], token: tokenOn(await response.text()) };
}

/** Signs in through the form as a browser does: with the token and the cookie it came with. */
export async function signIn(service: { url: string }, uid: string, pwd: string, headers: Record<string, string> = {}) {
  const { cookie, token } = await signInForm(service);
  return fetch(`${service.url}/painel/entrar`, {
    ...form({ usuario: uid, senha: pwd, token }),
    headers: { ...form({}).headers, cookie, ...headers },
  });
}

/** The session cookie a manager's sign-in sets, as a Cookie header. */
export async function signedInAs(service: { url: string }, uid: string, pwd: string): Promise<string> {
  const response = await signIn(service, uid, pwd);
  assert.equal(response.status, 303);
  return response.headers.get("set-cookie")!.split(";")[0];
}

/** The session cookie of the fleet's manager. */
export const sessionOf = (service: { url: string }) => signedInAs(service, manager.uid, manager.pwd);

/** A page's text as a reader meets it: the markup gone, white space as one space. */
export const textOf = (html: string) => html.replace(/<[^>]+>/g, " ").replace(/\s+/g, " ");

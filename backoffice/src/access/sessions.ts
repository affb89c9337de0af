import { createHash, randomBytes, timingSafeEqual } from "node:crypto";
import type { SessionWithUser, Storage } from "../storage/storage.ts";

// Panel sessions live in the database, so that every instance on it knows them. The browser holds the random
// id; the database only its hash, so that a copy of the database opens no session.

export const sessionCookie = "taluvio_painel";
/** A session unused this long ends. */
const idleMs = 30 * 60_000;
/** A session ends this long after sign-in, however much it is used. */
export const absoluteMs = 12 * 60 * 60_000;
// Use is written at most this often, so that every page view is not also a write.
const touchEveryMs = 60_000;

const hashId = (id: string) => createHash("sha256").update(id).digest("base64url");

/**
 * Holds the sign-in form's token before there is a session: a sign-in must send it back in the form, which a
 * page of another site cannot read, so that no other site signs a browser in to an account of its choosing.
 */
export const signInCookie = "taluvio_entrada";

/** A form token: a session's own, or the sign-in form's. */
export const newFormToken = () => randomBytes(24).toString("base64url");

/** Whether a token as a form's token could be: one that newFormToken made. */
export const isFormToken = (text: string | undefined): text is string => /^[\w-]{32}$/.test(text ?? "");

/** Starts a session for the user; answers the id for the cookie and the session's form token. */
export async function startSession(storage: Storage, usuarioId: number, now = new Date()) {
  const id = randomBytes(32).toString("base64url");
  const token = newFormToken();
  const at = now.toISOString();
  await storage.createSession(
    {
      idHash: hashId(id),
      usuarioId,
      token,
      criadaEm: at,
      usadaEm: at,
      expiraEm: new Date(now.getTime() + absoluteMs).toISOString(),
    },
    new Date(now.getTime() - idleMs).toISOString(),
  );
  return { id, token };
}

/** The live session with this id, its use noted; an ended one is removed and answers nothing. */
export async function liveSession(
  storage: Storage,
  id: string,
  now = new Date(),
): Promise<SessionWithUser | undefined> {
  const session = await storage.findSession(hashId(id));
  if (!session) return undefined;
  const time = now.getTime();
  if (Date.parse(session.usadaEm) + idleMs <= time || Date.parse(session.expiraEm) <= time) {
    await storage.deleteSession(session.idHash);
    return undefined;
  }
  if (time - Date.parse(session.usadaEm) >= touchEveryMs) await storage.touchSession(session.idHash, now.toISOString());
  return session;
}

export async function endSession(storage: Storage, id: string): Promise<void> {
  await storage.deleteSession(hashId(id));
}

/** Whether a form's token is the one it was given: its session's, or its sign-in cookie's. */
export function tokenMatches(expected: string, token: unknown): boolean {
  if (typeof token !== "string") return false;
  const [given, own] = [Buffer.from(token), Buffer.from(expected)];
  return given.length === own.length && timingSafeEqual(given, own);
}

export type Fetch = typeof fetch;

let current: Fetch | undefined;

/** Tests install Node's own fetch so that requests really leave the process. */
export function setFetch(next: Fetch): void {
  current = next;
}

export function httpFetch(): Fetch {
  return current ?? globalThis.fetch;
}

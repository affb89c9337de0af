type Sink = (line: string) => void;

let sink: Sink = (line) => console.debug(line);

/** Tests capture the diagnostic log to prove what does and does not reach it. */
export function setLogSink(next: Sink): void {
  sink = next;
}

/** The diagnostic log. Never pass user names or passwords here. */
export function debugLog(...parts: unknown[]): void {
  sink(parts.map((p) => (typeof p === "string" ? p : describe(p))).join(" "));
}

function describe(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

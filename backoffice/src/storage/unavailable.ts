// A database that is away (stopped, restarting, out of reach) is no fault of the request: it is told as a
// moment's unavailability, to be tried again, never as a refusal.

// SQLSTATE class 08 (connection exceptions), and the server shutting down or still starting.
const unavailableStates = /^(08...|57P0[123])$/;
const unreachable = new Set(["ECONNREFUSED", "ECONNRESET", "EPIPE", "ETIMEDOUT", "EHOSTUNREACH", "ENETUNREACH"]);
// pg's own errors for a connection lost or not made in time carry no code.
const lostConnection =
  /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error)/;

/** Whether the error says the database could not be reached or went away, rather than refused the work. */
export function databaseUnavailable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === "string") return unavailableStates.test(code) || unreachable.has(code);
  return lostConnection.test(error.message);
}

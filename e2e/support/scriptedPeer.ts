import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";

export interface PeerReply {
  status: number;
  body: string;
}

/** What the peer does with one request: answer it itself, or pass it on to the real back-office. */
export type PeerScript = (request: { metodo: string; index: number }) => PeerReply | "forward";

async function readBody(request: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString("utf8");
}

/**
 * A stand-in for the back-office on the app's own port, for faults the real one never makes: it answers
 * the endpoint by script and forwards what the script lets through to the real service at `upstream`.
 */
export class ScriptedPeer {
  private server: Server | undefined;
  readonly seen: string[] = [];

  constructor(
    readonly port: number,
    private readonly upstream: string,
    private readonly script: PeerScript,
  ) {}

  async start(): Promise<void> {
    this.server = createServer((request, response) => void this.handle(request, response));
    await new Promise<void>((resolve) => this.server!.listen(this.port, "localhost", resolve));
  }

  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const body = await readBody(request);
    let metodo = "";
    try {
      metodo = JSON.parse(body).params[0].valor;
    } catch {
      // not a service request
    }
    const reply = this.script({ metodo, index: this.seen.push(metodo) - 1 });
    if (reply === "forward") {
      const upstream = await fetch(`${this.upstream}${request.url}`, {
        method: request.method,
        headers: { "content-type": request.headers["content-type"] ?? "application/json" },
        body,
      });
      response.writeHead(upstream.status, { "content-type": upstream.headers.get("content-type") ?? "text/plain" });
      response.end(await upstream.text());
      return;
    }
    response.writeHead(reply.status, { "content-type": "application/json" });
    response.end(reply.body);
  }

  async stop(): Promise<void> {
    const server = this.server;
    if (!server) return;
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
}

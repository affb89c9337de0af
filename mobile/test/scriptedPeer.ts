import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";

export interface RecordedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export interface ScriptedReply {
  status?: number;
  body?: string;
  headers?: Record<string, string>;
  /** Milliseconds to hold the reply back, as a slow network would. */
  delay?: number;
}

type Responder = (request: RecordedRequest) => ScriptedReply;

/**
 * A real HTTP server on 127.0.0.1 that records every request byte for byte and answers with the
 * replies a test queued, then with its responder (status 599 unless the test set one).
 */
export class ScriptedPeer {
  readonly requests: RecordedRequest[] = [];
  private readonly queue: ScriptedReply[] = [];
  private responder: Responder = () => ({ status: 599, body: "sem resposta programada" });

  /** The service address to store in the settings; it stays valid (and refused) after close. */
  readonly url: string;

  private constructor(private readonly server: Server) {
    this.url = "";
  }

  static async start(): Promise<ScriptedPeer> {
    const server = createServer();
    const peer = new ScriptedPeer(server);
    server.on("request", (req, res) => {
      const chunks: Buffer[] = [];
      req.on("data", (chunk: Buffer) => chunks.push(chunk));
      req.on("end", () => {
        const request = {
          method: req.method ?? "",
          url: req.url ?? "",
          headers: req.headers,
          body: Buffer.concat(chunks),
        };
        peer.requests.push(request);
        const reply = peer.queue.shift() ?? peer.responder(request);
        setTimeout(() => {
          res.writeHead(reply.status ?? 200, { "content-type": "text/plain; charset=utf-8", ...reply.headers });
          res.end(reply.body ?? "");
        }, reply.delay ?? 0);
      });
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    (peer as { url: string }).url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/servico`;
    return peer;
  }

  reply(...replies: ScriptedReply[]): void {
    this.queue.push(...replies);
  }

  respond(responder: Responder): void {
    this.responder = responder;
  }

  /** The decoded JSON body of request `index`. */
  json(index: number): { uid: string; pwd: string; ptoP: string; params: { valor: string }[] } {
    return JSON.parse(this.requests[index].body.toString("utf8"));
  }

  /** The operation and parameter text of every request so far. */
  calls(): [string, string][] {
    return this.requests.map((_, i) => [this.json(i).params[0].valor, this.json(i).params[1].valor]);
  }

  close(): Promise<void> {
    if (!this.server.listening) return Promise.resolve();
    this.server.closeAllConnections();
    return new Promise((resolve, reject) => this.server.close((error) => (error ? reject(error) : resolve())));
  }
}

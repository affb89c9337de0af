import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { STATUS_CODES } from "node:http";
import type { Socket } from "node:net";
import { securityHeaders } from "./headers.ts";
import { BadRequest, errorEnvelope, servicePath } from "../service/protocol.ts";
import { databaseUnavailable } from "../storage/unavailable.ts";

export const jsonType = "application/json; charset=utf-8";

export const rejectionMessages: Record<number, string> = {
  404: "Endereço não encontrado",
  405: "Método HTTP não permitido: use PUT",
  408: "Tempo esgotado para a requisição",
  413: "Requisição grande demais",
  414: "Endereço longo demais",
  415: "Tipo de conteúdo não suportado: use application/json",
  431: "Cabeçalhos da requisição grandes demais",
  503: "Serviço indisponível no momento. Tente novamente em instantes.",
};

/**
 * Every failure of a request, as the error envelope: 4xx as the client's fault, the database away as 503 (the
 * app keeps what it sent, to send again), anything else as 500.
 */
export function rejectionHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const clientFault = error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500;
  const status = clientFault ? error.statusCode! : databaseUnavailable(error) ? 503 : 500;
  if (status === 500) request.log.error({ err: error }, "request failed");
  else if (status === 503) request.log.warn({ err: error }, "database unavailable");
  else {
    const reason = error instanceof BadRequest ? error.message : undefined;
    request.log.info({ code: error.code ?? "BAD_REQUEST", statusCode: status, reason }, "request rejected");
  }
  const message =
    error instanceof BadRequest
      ? `Requisição inválida: ${error.message}`
      : (rejectionMessages[status] ?? (status === 500 ? "Erro interno do serviço" : "Requisição inválida"));
  return reply.code(status).type(jsonType).send(errorEnvelope(message));
}

/** The endpoint's answer to any method but PUT. */
export function methodNotAllowed(reply: FastifyReply) {
  return reply.code(405).header("Allow", "PUT").type(jsonType).send(errorEnvelope(rejectionMessages[405]));
}

// Requests no route takes, among them methods on the endpoint that no route is made for (WebDAV's, say).
export function notFoundHandler(request: FastifyRequest, reply: FastifyReply) {
  if (request.url.split("?")[0] === servicePath) return methodNotAllowed(reply);
  return reply.code(404).type(jsonType).send(errorEnvelope(rejectionMessages[404]));
}

/** Requests the HTTP parser cannot read: answered on the socket itself, which is then closed. */
export function clientErrorHandler(this: FastifyInstance, error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === "ECONNRESET" || socket.destroyed) return;
  const status = error.code === "ERR_HTTP_REQUEST_TIMEOUT" ? 408 : error.code === "HPE_HEADER_OVERFLOW" ? 431 : 400;
  // The error also holds the bytes received, which may carry a password: only its code is logged.
  this.log.info({ code: error.code, statusCode: status }, "client error");
  if (!socket.writable) return void socket.destroy();
  const body = errorEnvelope(rejectionMessages[status] ?? "Requisição inválida");
  const headers = { ...securityHeaders, "Content-Type": jsonType, "Content-Length": Buffer.byteLength(body) };
  const head = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
  socket.end(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${head.join("")}Connection: close\r\n\r\n${body}`);
}

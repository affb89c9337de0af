import type { FastifyError, FastifyReply, FastifyRequest } from "fastify";
import { BadRequest, errorEnvelope } from "./protocol.ts";

export const jsonType = "application/json; charset=utf-8";

export const rejectionMessages: Record<number, string> = {
  404: "Endereço não encontrado",
  405: "Método HTTP não permitido: use PUT",
  413: "Requisição grande demais",
  415: "Tipo de conteúdo não suportado: use application/json",
};

/** Every failure of a request, as the error envelope: 4xx as the client's fault, anything else as 500. */
export function rejectionHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const status =
    error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
  if (status === 500) request.log.error({ err: error }, "request failed");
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

export function notFoundHandler(_request: FastifyRequest, reply: FastifyReply) {
  return reply.code(404).type(jsonType).send(errorEnvelope(rejectionMessages[404]));
}

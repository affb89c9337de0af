import type { FastifyPluginAsync } from "fastify";
import type { Db } from "../db.ts";
import { Fleet } from "../fleet.ts";
import { FailureLimiter } from "../limiter.ts";
import { addCalibragem, getDadosPlaca, getPlacas } from "../operations.ts";
import { PasswordChecker } from "../passwords.ts";
import { errorEnvelope, readRequest } from "../protocol.ts";
import { jsonType, rejectionMessages } from "../rejections.ts";

export const servicePath = "/servico";

export interface LoginLimit {
  /** Failed logins allowed per user name and per client address within one window. */
  attempts: number;
  windowMs: number;
}

/** The app's protocol: PUT /servico, signed with user name and password. */
export const endpoint: FastifyPluginAsync<{ db: Db; loginLimit?: LoginLimit }> = async (app, { db, loginLimit }) => {
  const fleet = new Fleet(db);
  const checker = new PasswordChecker(db);
  const { attempts, windowMs } = loginLimit ?? { attempts: 10, windowMs: 60_000 };
  const limiter = new FailureLimiter(attempts, windowMs);

  app.put(servicePath, async (request, reply) => {
    const { uid, pwd, metodo, parametros } = readRequest(request.body);
    reply.type("text/plain; charset=utf-8");
    const keys = [`usuario:${uid}`, `endereco:${request.ip}`];
    if (keys.some((key) => limiter.isBlocked(key))) {
      request.log.warn("login refused: too many failed attempts");
      return errorEnvelope("Muitas tentativas de acesso sem sucesso. Aguarde um minuto e tente novamente.");
    }
    const user = await checker.check(uid, pwd);
    if (!user) {
      keys.forEach((key) => limiter.recordFailure(key));
      request.log.info("login failed");
      return errorEnvelope("Usuário ou senha inválidos");
    }
    switch (metodo) {
      case "getPlacas":
        return getPlacas(fleet, parametros);
      case "getDadosPlaca":
        return getDadosPlaca(fleet, parametros);
      case "addCalibragem":
        return addCalibragem(fleet, parametros, user);
      default:
        return errorEnvelope("Método desconhecido");
    }
  });

  app.route({
    method: ["GET", "POST", "DELETE", "PATCH"],
    url: servicePath,
    handler: async (_request, reply) =>
      reply.code(405).header("Allow", "PUT").type(jsonType).send(errorEnvelope(rejectionMessages[405])),
  });
};

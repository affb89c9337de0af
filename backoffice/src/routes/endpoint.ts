import type { FastifyPluginAsync } from "fastify";
import type { Db } from "../db.ts";
import { Fleet } from "../fleet.ts";
import { MemoryAttemptStore, type AttemptStore } from "../attempts.ts";
import { LoginLimiter, type LoginLimit } from "../limiter.ts";
import { addCalibragem, getDadosPlaca, getPlacas, getRegras } from "../operations.ts";
import { PasswordChecker } from "../passwords.ts";
import { errorEnvelope, readRequest } from "../protocol.ts";
import { jsonType, rejectionMessages } from "../rejections.ts";

export const servicePath = "/servico";

export interface EndpointOptions {
  db: Db;
  loginLimit?: LoginLimit;
  /** Where login attempts are counted; this process's memory when not given. */
  attemptStore?: AttemptStore;
}

/** The app's protocol: PUT /servico, signed with user name and password. */
export const endpoint: FastifyPluginAsync<EndpointOptions> = async (app, options) => {
  const fleet = new Fleet(options.db);
  const checker = new PasswordChecker(options.db);
  const limiter = new LoginLimiter(options.attemptStore ?? new MemoryAttemptStore(), options.loginLimit);

  app.put(servicePath, async (request, reply) => {
    const { uid, pwd, metodo, parametros } = readRequest(request.body);
    reply.type("text/plain; charset=utf-8");
    const release = await limiter.reserve(uid, request.ip);
    if (!release) {
      request.log.warn("login refused: too many failed attempts");
      return errorEnvelope("Muitas tentativas de acesso sem sucesso. Aguarde um minuto e tente novamente.");
    }
    const user = await checker.check(uid, pwd);
    if (!user) {
      request.log.info("login failed");
      return errorEnvelope("Usuário ou senha inválidos");
    }
    await release();
    switch (metodo) {
      case "getPlacas":
        return getPlacas(fleet, parametros);
      case "getDadosPlaca":
        return getDadosPlaca(fleet, parametros);
      case "addCalibragem":
        return addCalibragem(fleet, parametros, user);
      case "getRegras":
        return getRegras(fleet);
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

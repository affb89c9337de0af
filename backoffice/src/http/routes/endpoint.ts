import type { FastifyPluginAsync } from "fastify";
import type { AttemptStore } from "../../access/attempts.ts";
import { LoginLimiter, type LoginLimit } from "../../access/limiter.ts";
import { addCalibragem, getDadosPlaca, getPlacas, getRegras } from "../../service/operations.ts";
import { PasswordChecker } from "../../access/passwords.ts";
import { errorEnvelope, readRequest, servicePath } from "../../service/protocol.ts";
import type { Storage } from "../../storage/storage.ts";

export { servicePath } from "../../service/protocol.ts";

export interface EndpointOptions {
  storage: Storage;
  loginLimit?: LoginLimit;
  /** Where login attempts are counted; the storage's own store when not given. */
  attemptStore?: AttemptStore;
}

/** The app's protocol: PUT /servico, signed with user name and password. */
export const endpoint: FastifyPluginAsync<EndpointOptions> = async (app, options) => {
  const { storage } = options;
  const checker = new PasswordChecker(storage);
  const limiter = new LoginLimiter(options.attemptStore ?? storage.attempts, options.loginLimit);

  app.put(servicePath, async (request, reply) => {
    const { uid, pwd, metodo, parametros } = readRequest(request.body);
    reply.type("text/plain; charset=utf-8");
    const refused = () => {
      request.log.warn("login refused: too many failed attempts");
      return errorEnvelope("Muitas tentativas de acesso sem sucesso. Aguarde um minuto e tente novamente.");
    };
    let user = checker.remembered(uid, pwd);
    if (user) {
      if (!(await limiter.allows(uid, request.ip))) return refused();
    } else {
      const release = await limiter.reserve(uid, request.ip);
      if (!release) return refused();
      user = await checker.check(uid, pwd);
      if (!user) {
        request.log.info("login failed");
        return errorEnvelope("Usuário ou senha inválidos");
      }
      await release();
    }
    switch (metodo) {
      case "getPlacas":
        return getPlacas(storage, parametros);
      case "getDadosPlaca":
        return getDadosPlaca(storage, parametros);
      case "addCalibragem":
        return addCalibragem(storage, parametros, user);
      case "getRegras":
        return getRegras(storage);
      default:
        return errorEnvelope("Método desconhecido");
    }
  });
};

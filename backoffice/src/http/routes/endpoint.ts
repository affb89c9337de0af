import type { FastifyPluginAsync } from "fastify";
import { CREDENCIAIS_INVALIDAS, MUITAS_TENTATIVAS } from "@taluvio/domain/protocolo";
import type { AttemptStore } from "../../storage/attempts.ts";
import type { LoginLimit } from "../../access/limiter.ts";
import { SignIn } from "../../access/signIn.ts";
import {
  addCalibragem,
  addMovimento,
  getDadosPlaca,
  getEstoque,
  getPlacaDoPneu,
  getPneuDoEstoque,
  getPlacas,
  getRegras,
} from "../../service/operations.ts";
import { fecharOrdem, getMinhasOrdens } from "../../service/crewOrders.ts";
import { errorEnvelope, readRequest, servicePath } from "../../service/protocol.ts";
import type { Storage } from "../../storage/storage.ts";
import { methodNotAllowed } from "../rejections.ts";

export { servicePath } from "../../service/protocol.ts";

export interface EndpointOptions {
  storage: Storage;
  loginLimit?: Partial<LoginLimit>;
  /** Where login attempts are counted; the storage's own store when not given. */
  attemptStore?: AttemptStore;
}

/** The app's protocol: PUT /servico, signed with user name and password. */
export const endpoint: FastifyPluginAsync<EndpointOptions> = async (app, options) => {
  const { storage } = options;
  const signIn = new SignIn(storage, options.attemptStore ?? storage.attempts, options.loginLimit);

  app.put(servicePath, async (request, reply) => {
    const { uid, pwd, metodo, parametros } = readRequest(request.body);
    reply.type("text/plain; charset=utf-8");
    const user = await signIn.signIn(uid, pwd, request.ip);
    if (user === "refused") {
      request.log.warn("login refused: too many failed attempts");
      return errorEnvelope(MUITAS_TENTATIVAS);
    }
    if (user === "invalid") {
      request.log.info("login failed");
      return errorEnvelope(CREDENCIAIS_INVALIDAS);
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
      case "getPlacaDoPneu":
        return getPlacaDoPneu(storage, parametros);
      case "getPneuDoEstoque":
        return getPneuDoEstoque(storage, parametros);
      case "getEstoque":
        return getEstoque(storage, parametros);
      case "addMovimento":
        return addMovimento(storage, parametros, user);
      case "getMinhasOrdens":
        return getMinhasOrdens(storage, user);
      case "fecharOrdem":
        return fecharOrdem(storage, parametros, user);
      default:
        return errorEnvelope("Método desconhecido");
    }
  });

  // Ahead of the web app's paths, which would take GET.
  app.route({
    method: app.supportedMethods.filter((method) => method !== "PUT"),
    url: servicePath,
    handler: async (_request, reply) => methodNotAllowed(reply),
  });
};

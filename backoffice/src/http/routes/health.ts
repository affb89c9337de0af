import type { FastifyPluginAsync } from "fastify";
import { setTimeout as sleep } from "node:timers/promises";
import { errorEnvelope, okReply } from "../../service/protocol.ts";
import type { Storage } from "../../storage/storage.ts";
import { jsonType, rejectionMessages } from "../rejections.ts";

export const healthPath = "/saude";

// A load balancer takes an instance out when it answers late as well as when it fails.
const answerWithinMs = 2000;

/** GET /saude for a load balancer: 200 while the database answers, else 503, saying no more to outsiders. */
export const health: FastifyPluginAsync<{ storage: Storage }> = async (app, { storage }) => {
  app.get(healthPath, { logLevel: "warn" }, async (request, reply) => {
    const late = new AbortController();
    try {
      await Promise.race([
        storage.ping(),
        sleep(answerWithinMs, undefined, { signal: late.signal }).then(() => {
          throw new Error(`no answer within ${answerWithinMs} ms`);
        }),
      ]);
      return reply.type(jsonType).send(okReply);
    } catch (error) {
      request.log.error({ err: error }, "database not answering");
      return reply.code(503).type(jsonType).send(errorEnvelope(rejectionMessages[503]));
    } finally {
      late.abort();
    }
  });
};

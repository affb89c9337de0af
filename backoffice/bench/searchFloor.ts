// The fair floor for the plate search: Fastify answering the same search on the same database with the same
// reply, through the service's own storage and operation, but with no credential check.
import Fastify from "fastify";
import { getPlacas } from "../src/service/operations.ts";
import { openStorage } from "../src/storage/open.ts";

const storage = await openStorage(process.argv[2]);
const app = Fastify();
app.put<{ Body: { params: { valor: string }[] } }>("/servico", async (request, reply) => {
  reply.type("text/plain; charset=utf-8");
  return getPlacas(storage, request.body.params[1].valor);
});
await app.listen({ port: 0, host: "127.0.0.1" });
const address = app.server.address();
console.log(`Serviço em http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}/servico`);

// The floor for the endpoint's benchmark: Fastify answering a constant on the same route, nothing else.
import Fastify from "fastify";

const app = Fastify();
app.put("/servico", async () => "R|ABC1234");
await app.listen({ port: 0, host: "127.0.0.1" });
const address = app.server.address();
console.log(`Serviço em http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}/servico`);

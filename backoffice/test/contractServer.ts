// Serves the small fleet, with every rule set, over a new database of the engine named in the arguments, to
// a client outside this process (the app's own service client, from the app's tests). Prints one JSON line
// with the endpoint and the test user, and stops when its input ends.
import type { FleetRules } from "../src/storage/storage.ts";
import { postgres, seedSmallFleet, sqlite, startTestService, user } from "./support.ts";
import { commandLine, replaceRules } from "../src/storage/admin.ts";

// Every rule the back-office knows, so that the app is seen to read each one.
const contractRules: Required<FleetRules> = {
  sulcoMinimoLegal: "2",
  pontoDeTroca: "3.5",
  calibreAlvoDianteiro: "115",
  calibreAlvoTraseiro: "105",
  toleranciaCalibre: "12",
  quedaCriticaCalibre: "25",
  diferencaDuplosCalibre: "6",
  diferencaDuplosSulco: "2.5",
  intervaloInspecao: "21",
  idadeMaximaAnos: "8",
};

const engine = process.argv[2] === postgres.name ? postgres : sqlite;
const service = await startTestService(
  async (storage) => {
    await seedSmallFleet(storage);
    await storage.administer(replaceRules(commandLine, contractRules));
  },
  { engine },
);
process.stdout.write(JSON.stringify({ endpoint: service.endpoint, ...user }) + "\n");
process.stdin.on("end", () => {
  void service.close().finally(() => process.exit(0));
});
process.stdin.resume();

// A share of the crews for the crews' benchmark, in a process of its own so that the client is not the limit:
// each crew its own keep-alive connection from its own loopback address, sending inspections one after another
// from the start time for the given seconds. Reads its plan as JSON on standard input; writes what it measured
// as one JSON line.
import { Agent, request } from "node:http";
import { formatDtAfericao } from "@taluvio/domain/datas";
import { requestBody } from "../test/support.ts";

export interface CrewPlan {
  /** 0, 1, …: which half of the crews it starts with. */
  index: number;
  /** The instance this crew sends to. */
  url: string;
  uid: string;
  pwd: string;
  address: string;
  tyres: { placa: string; numPneu: string; posicao: string }[];
}

export interface ClientPlan {
  /** Epoch milliseconds at which every client starts. */
  startAt: number;
  seconds: number;
  /** 0, 1, …: each run turns every tyre's reading the other way. */
  run: number;
  crews: CrewPlan[];
}

export interface ClientResult {
  latencies: number[];
  /** From the start time to the last reply. */
  elapsedMs: number;
  errors: number;
  /** A few of the failures, as answered. */
  failures: string[];
}

function put(agent: Agent, address: string, url: string, body: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const outgoing = request(
      url,
      { method: "PUT", agent, localAddress: address, headers: { "content-type": "application/json" } },
      (response) => {
        let text = "";
        response.setEncoding("utf8");
        response.on("data", (chunk) => (text += chunk));
        response.on("end", () => resolve(`${response.statusCode} ${text}`));
        response.on("error", reject);
      },
    );
    outgoing.on("error", reject);
    outgoing.end(body);
  });
}

// A front tyre is in order at 120 psi, the others at 110; 60 psi is critical on every axle. Readings alternate
// from tyre to tyre and every tyre's turns with each run and round: while some tyres leave a condition, others
// enter it.
function inspection(crew: CrewPlan, run: number, visit: number, today: string): string {
  const tyre = crew.tyres[visit % crew.tyres.length];
  const round = Math.floor(visit / crew.tyres.length);
  const pressure = (visit + round + run + crew.index) % 2 === 0 ? 60 : tyre.posicao.startsWith("d") ? 120 : 110;
  const tread = (12 + (round % 40) / 10).toFixed(1);
  return requestBody("addCalibragem", `${tyre.placa}|${today}||${tyre.numPneu}|${pressure}|${tread}|||I`, crew);
}

async function runCrew(plan: ClientPlan, crew: CrewPlan, result: ClientResult) {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const today = formatDtAfericao(new Date());
  const end = plan.startAt + plan.seconds * 1000;
  for (let visit = 0; Date.now() < end; visit++) {
    const started = performance.now();
    const reply = await put(agent, crew.address, crew.url, inspection(crew, plan.run, visit, today)).catch(
      (error: Error) => error.message,
    );
    result.latencies.push(performance.now() - started);
    if (reply !== '200 "OK"') {
      result.errors++;
      if (result.failures.length < 5) result.failures.push(reply.slice(0, 200));
    }
  }
  agent.destroy();
}

let input = "";
for await (const chunk of process.stdin) input += chunk;
const plan = JSON.parse(input) as ClientPlan;
const result: ClientResult = { latencies: [], elapsedMs: 0, errors: 0, failures: [] };
await new Promise((resolve) => setTimeout(resolve, Math.max(0, plan.startAt - Date.now())));
await Promise.all(plan.crews.map((crew) => runCrew(plan, crew, result)));
result.elapsedMs = Date.now() - plan.startAt;
process.stdout.write(JSON.stringify(result) + "\n");

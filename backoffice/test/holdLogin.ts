// Holds one login attempt on a PostgreSQL database, then waits to be killed: an instance that dies mid-check.
import { LoginLimiter } from "../src/access/limiter.ts";
import { openStorage } from "../src/storage/open.ts";

const [url, name, address] = process.argv.slice(2);
const storage = await openStorage(url);
const held = await new LoginLimiter(storage.attempts, { attempts: 1 }).hold(name, address, async () => false);
console.log(held ? "held" : "refused");
setInterval(() => {}, 60_000);

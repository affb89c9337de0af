// Starts the Expo development server for a phone on the same network. The app is built with this
// machine's network address as its service address, so the phone reaches the back-office that
// `npm start` serves here. A fleet with its own back-office sets EXPO_PUBLIC_SERVICE_URL instead.
import { spawn } from "node:child_process";
import { networkInterfaces } from "node:os";
import { join } from "node:path";

function lanAddress() {
  for (const addresses of Object.values(networkInterfaces())) {
    for (const address of addresses ?? []) {
      if (address.family === "IPv4" && !address.internal) return address.address;
    }
  }
  return "localhost";
}

const port = process.env.PORT ?? "8080";
const serviceUrl = process.env.EXPO_PUBLIC_SERVICE_URL ?? `http://${lanAddress()}:${port}/servico`;
console.log(`Service address built into the app: ${serviceUrl}`);

const expo = spawn("npx", ["expo", "start", "--lan", ...process.argv.slice(2)], {
  cwd: join(import.meta.dirname, "..", "mobile"),
  stdio: "inherit",
  env: { ...process.env, EXPO_PUBLIC_SERVICE_URL: serviceUrl },
});
expo.on("exit", (code) => process.exit(code ?? 0));

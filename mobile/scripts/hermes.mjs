// Compiles each native bundle of an export made with `--no-bytecode` to Hermes bytecode beside it (`.hbc`), with
// the flags the export itself would pass, and fails if one does not compile. The JavaScript bundles stay for the
// start-up test, which runs them on V8.
import { spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { platform } from "node:os";
import { dirname, join } from "node:path";

const require = createRequire(import.meta.url);
const reactNative = dirname(require.resolve("react-native/package.json"));
const compilerRoot = dirname(require.resolve("hermes-compiler/package.json", { paths: [reactNative] }));
const hermesc = join(
  compilerRoot,
  "hermesc",
  { darwin: "osx-bin/hermesc", linux: "linux64-bin/hermesc", win32: "win64-bin/hermesc.exe" }[platform()],
);

function compile(bundle) {
  const output = bundle.replace(/\.js$/, ".hbc");
  return new Promise((resolve, reject) => {
    const child = spawn(hermesc, ["-emit-binary", "-O", "-out", output, bundle]);
    let diagnostics = "";
    child.stderr.on("data", (chunk) => (diagnostics += chunk));
    child.on("error", reject);
    child.on("close", (code) =>
      code === 0 ? resolve(output) : reject(new Error(`hermesc failed on ${bundle} (exit ${code}):\n${diagnostics}`)),
    );
  });
}

const exportDir = process.argv[2];
const { fileMetadata } = JSON.parse(readFileSync(join(exportDir, "metadata.json"), "utf8"));
const compiled = await Promise.all(Object.values(fileMetadata).map(({ bundle }) => compile(join(exportDir, bundle))));
compiled.forEach((file) => console.log(`Hermes bytecode: ${file}`));

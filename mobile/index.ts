import { startUp } from "./src/platform/startUp";
import { startUpParts } from "./startUpParts";

// The first screen's libraries first, a part at a time on the web; then the app, registered as the platform
// requires.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated when startUp calls it
startUp(startUpParts, () => require("./src/main") as typeof import("./src/main"));

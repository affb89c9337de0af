import { registerRootComponent } from "expo";

import { AppRoot, main } from "./src/main";

// Registered at once, as the platform requires; AppRoot draws nothing until main has started.
registerRootComponent(AppRoot);
void main();

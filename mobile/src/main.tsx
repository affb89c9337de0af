import { NavigationContainer } from "@react-navigation/native";
import {
  CardStyleInterpolators,
  createStackNavigator,
  type StackNavigationOptions,
  type StackScreenProps,
} from "@react-navigation/stack";
import { configure } from "mobx";
import { startTransition, useEffect, useLayoutEffect, useState } from "react";
import { Platform } from "react-native";
import { PaperProvider } from "react-native-paper";
import { initialWindowMetrics, SafeAreaProvider } from "react-native-safe-area-context";

import { navigationTheme, theme } from "./app/theme";
import type { RootStackParamList } from "./app/navigation";
import { HomePage } from "./app/page/home/homePage";
import { IndexPage } from "./app/page/index/indexPage";
import { OutraAba } from "./app/page/outraAba/outraAba";
import { webHistory } from "./app/webHistory";
import { onDemand } from "./app/widget/onDemand";
import { paperSettings } from "./app/widget/paperIcon";
import { UpdatePrompt } from "./app/widget/updatePrompt";
import { DatabaseHandler } from "./device/repositories/dbHandler";
import { loadAppFont } from "./platform/fonts";
import { hideLaunchScreen, keepLaunchScreen } from "./platform/launchScreen";
import { debugLog } from "./platform/log";
import { lockPortraitUp } from "./platform/orientation";
import { claimSingleTab } from "./platform/singleTab";
import { measuredWindowMetrics } from "./platform/windowMetrics";
import { KEY_SERVICO, Preferencias } from "./settings/preferencias";
import { sincronizacao } from "./store/sincronizacao/sincronizacao";

// Every change of a store's state is one of its actions.
configure({ enforceActions: "observed" });

/** The first screen, chosen once by `main` before the interface starts. */
export let defaulPage: "home" | "index" = "index";

const Stack = createStackNavigator<RootStackParamList>();

// Only the first screens (welcome, home) are in the start-up bundle; every other screen is fetched when first
// opened (on the web a bundle of its own, kept by the service worker for offline use).
const Calibragem = onDemand<StackScreenProps<RootStackParamList, "calibragem">>(() =>
  import("./app/page/calibragem/calibragem").then((page) => ({ default: page.Calibragem })),
);
const Caminhada = onDemand<StackScreenProps<RootStackParamList, "caminhada">>(() =>
  import("./app/page/caminhada/caminhada").then((page) => ({ default: page.Caminhada })),
);
const Legenda = onDemand<StackScreenProps<RootStackParamList, "legenda">>(() =>
  import("./app/page/legenda/legenda").then((page) => ({ default: page.Legenda })),
);
const ConfigPage = onDemand<StackScreenProps<RootStackParamList, "config">>(() =>
  import("./settings/configPage").then((page) => ({ default: page.ConfigPage })),
);
const RegrasPage = onDemand<StackScreenProps<RootStackParamList, "regras">>(() =>
  import("./settings/regrasPage").then((page) => ({ default: page.RegrasPage })),
);
const PoliticaPage = onDemand<StackScreenProps<RootStackParamList, "politica">>(() =>
  import("./settings/politicaPage").then((page) => ({ default: page.PoliticaPage })),
);
const Historico = onDemand<StackScreenProps<RootStackParamList, "historico">>(() =>
  import("./app/page/historico/historico").then((page) => ({ default: page.Historico })),
);

const LerEtiqueta = onDemand<StackScreenProps<RootStackParamList, "etiqueta">>(() =>
  import("./app/page/etiqueta/lerEtiqueta").then((page) => ({ default: page.LerEtiqueta })),
);

// On web the stack would otherwise let a tall screen grow the document, which then scrolls the title
// bar and the home page's bottom panel away; every screen scrolls its own body instead.
const screenOptions: StackNavigationOptions = {
  headerShown: false,
  title: "Taluvio",
  cardStyle: { flex: 1, overflow: "hidden" },
};

const fade: StackNavigationOptions = {
  cardStyleInterpolator: CardStyleInterpolators.forFadeFromCenter,
  transitionSpec: {
    open: { animation: "timing", config: { duration: 100 } },
    close: { animation: "timing", config: { duration: 100 } },
  },
};

/** The root: title, theme and the one stack, whose first screen is `defaulPage`. */
export function MyApp() {
  lockPortraitUp();
  // As the first screen is put in place, in the same frame.
  useLayoutEffect(hideLaunchScreen, []);
  const [windowMetrics] = useState(() => measuredWindowMetrics() ?? initialWindowMetrics);
  // Pending inspections leave on their own once the first screen is up, and whenever the device comes back
  // online. Started before, the delivery changed what that screen was drawing, and React drew it all again in
  // one go.
  useEffect(() => sincronizacao.entregaAutomatica(), []);
  return (
    <SafeAreaProvider initialMetrics={windowMetrics}>
      <PaperProvider theme={theme} settings={paperSettings}>
        <NavigationContainer
          theme={navigationTheme}
          linking={webHistory}
          documentTitle={{ formatter: () => "Taluvio" }}
        >
          <Stack.Navigator initialRouteName={defaulPage} screenOptions={screenOptions}>
            <Stack.Screen name="index" component={IndexPage} />
            <Stack.Screen name="home" component={HomePage} />
            <Stack.Screen name="calibragem" component={Calibragem} />
            <Stack.Screen name="historico" component={Historico} />
            <Stack.Screen name="legenda" component={Legenda} />
            <Stack.Screen name="caminhada" component={Caminhada} />
            <Stack.Screen
              name="config"
              component={ConfigPage}
              options={({ route }) => (route.params?.fade ? fade : {})}
            />
            <Stack.Screen name="politica" component={PoliticaPage} />
            <Stack.Screen name="regras" component={RegrasPage} />
            <Stack.Screen name="etiqueta" component={LerEtiqueta} />
          </Stack.Navigator>
        </NavigationContainer>
        <UpdatePrompt />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

let started = false;
/** Another tab runs the app: this one draws only the notice. */
let emOutraAba = false;
const startListeners = new Set<() => void>();

function markStarted(): void {
  started = true;
  startListeners.forEach((listener) => listener());
}

function subscribeStarted(listener: () => void): () => void {
  startListeners.add(listener);
  return () => startListeners.delete(listener);
}

/** What the platform registers: nothing is drawn (the launch screen stays up) until `main` has started. */
export function AppRoot() {
  const [ready, setReady] = useState(started);
  useEffect(() => {
    // A transition, which React renders a slice at a time: the first screen's whole tree in one go was one
    // long task at a phone's speed.
    const show = () => startTransition(() => setReady(true));
    if (started) show();
    return subscribeStarted(show);
  }, []);
  if (!ready) return null;
  if (!emOutraAba) return <MyApp />;
  return (
    <PaperProvider theme={theme} settings={paperSettings}>
      <OutraAba />
    </PaperProvider>
  );
}

/**
 * The address the app was built with wins over the stored one; a web build without one talks to the
 * origin that served it. A native build without one keeps what the settings screen stored.
 */
async function provisionServiceUrl(preferencias: Preferencias): Promise<void> {
  const built = process.env.EXPO_PUBLIC_SERVICE_URL;
  const url = built ? built : Platform.OS === "web" ? `${window.location.origin}/servico` : undefined;
  if (url === undefined || (await preferencias.getURL()) === url) return;
  await preferencias.savePreferences(KEY_SERVICO, url);
}

async function isConfigurado(preferencias: Preferencias): Promise<boolean> {
  try {
    return await preferencias.getConfigurado();
  } catch (error) {
    // An unreadable settings store means the device has to be set up again.
    debugLog("start-up: settings unreadable:", error);
    return false;
  }
}

/**
 * Start-up: waits for the settings answer, the font and the service address, then starts the interface.
 */
export async function main(): Promise<void> {
  keepLaunchScreen();
  if (!(await claimSingleTab())) {
    emOutraAba = true;
    await loadAppFont().catch((error: unknown) => debugLog("start-up: font not loaded:", error));
    markStarted();
    hideLaunchScreen();
    return;
  }
  const preferencias = new Preferencias();
  const configurando = isConfigurado(preferencias).then((configurado) => {
    // On a device set up, opening the database (a worker and its wasm on web) overlaps the font load, so the
    // home page's first read finds it open; the welcome page needs none of it. A failure is left to the table
    // handlers, which try again and answer for it.
    if (configurado) {
      new DatabaseHandler().db.catch((error: unknown) => debugLog("start-up: database not opened yet:", error));
    }
    return configurado;
  });
  const [configurado] = await Promise.all([
    configurando,
    loadAppFont().catch((error: unknown) => debugLog("start-up: font not loaded:", error)),
    provisionServiceUrl(preferencias).catch((error: unknown) => debugLog("start-up: service address:", error)),
  ]);
  defaulPage = configurado ? "home" : "index";
  markStarted();
}

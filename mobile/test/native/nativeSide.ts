import Database from "better-sqlite3";
import { mkdirSync, readFileSync } from "node:fs";
import { request } from "node:http";
import { dirname, join } from "node:path";

// The native half of an Android phone, as the exported bundle sees it on React Native's New Architecture:
// the modules it looks up (React Native's own and the Expo ones), the Fabric UI manager and the runtime's
// host functions. Every fake answers like the device would for the calls the app makes; a module looked up
// that has neither a fake here nor an entry in ABSENT is recorded in `missing`.

type Fake = Record<string, unknown>;
type Callback = (...args: unknown[]) => void;

/** Modules the libraries probe for that an Android build of this app does not have: the lookup answers null. */
const ABSENT = new Set([
  // The preference store's alternatives (other platforms, older builds).
  "PlatformLocalStorage",
  "RNC_AsyncSQLiteDBStorage",
  // Parts this build leaves out: over-the-air updates, the development client, the Expo Go app.
  "ExpoUpdates",
  "EXDevLauncher",
  "ExpoGo",
  // iOS's counterpart of IntentAndroid.
  "LinkingManager",
  // The icon library's own font module; Expo builds load icon fonts through expo-font.
  "RNVectorIconsManager",
  "RNVectorIconsModule",
  // Expo's JSI copy of the legacy module proxy; the bridge module NativeUnimoduleProxy answers instead.
  "NativeModulesProxy",
]);

/** One view of the tree Fabric was last told to draw. */
export interface ShadowNode {
  tag: number;
  viewName: string;
  props: Record<string, unknown>;
  children: ShadowNode[];
  /** React's handle of the view, which events are dispatched to. */
  instanceHandle: unknown;
}

type EventHandler = (instanceHandle: unknown, type: string, event: unknown) => void;

export interface NativeSideOptions {
  /** The app's files folder (its documents directory), where the database file lives. */
  filesDir: string;
  /** What AsyncStorage holds, shared with the caller. */
  preferences: Map<string, string>;
  /** What the keystore holds, shared with the caller. */
  secure: Map<string, string>;
  /** Whether the phone has a network; requests then go out over plain HTTP (loopback services only). */
  online?: boolean;
}

// What a user who refuses the camera leaves the permission as.
const cameraRefused = { status: "denied", granted: false, canAskAgain: true, expires: "never" };

/** The app config the build embeds: app.json's "expo" section. */
const appConfig: { version: string; android: { versionCode: number; package: string } } = JSON.parse(
  readFileSync(join(__dirname, "..", "..", "app.json"), "utf8"),
).expo;

// Expo's JSI classes, as the native runtime installs them on `globalThis.expo`.
class EventEmitter {
  private listeners = new Map<string, Set<Callback>>();
  addListener(eventName: string, listener: Callback) {
    if (!this.listeners.has(eventName)) this.listeners.set(eventName, new Set());
    this.listeners.get(eventName)!.add(listener);
    return { remove: () => this.removeListener(eventName, listener) };
  }
  removeListener(eventName: string, listener: Callback) {
    this.listeners.get(eventName)?.delete(listener);
  }
  removeAllListeners(eventName: string) {
    this.listeners.delete(eventName);
  }
  emit(eventName: string, ...args: unknown[]) {
    for (const listener of [...(this.listeners.get(eventName) ?? [])]) listener(...args);
  }
  listenerCount(eventName: string) {
    return this.listeners.get(eventName)?.size ?? 0;
  }
}
class SharedObject extends EventEmitter {
  release() {}
}
class NativeModule extends EventEmitter {}

/** Integral numbers bind as integers, as the device's binding does, so TEXT columns store "5", not "5.0". */
function bindValues(params: Record<string, unknown>, blobs: Record<string, unknown>, asArray: boolean): unknown[] {
  if (!asArray || Object.keys(blobs).length > 0) throw new Error("only positional, non-blob parameters are simulated");
  return Object.keys(params)
    .sort((a, b) => Number(a) - Number(b))
    .map((key) => {
      const value = params[key];
      return typeof value === "number" && Number.isInteger(value) ? BigInt(value) : value;
    });
}

// expo-sqlite's native classes over better-sqlite3: a statement runs when executed, its rows are then read
// from the cursor, as sqlite3_step would hand them out.
class NativeDatabase extends SharedObject {
  db: Database.Database | undefined;
  constructor(
    readonly path: string,
    readonly options: unknown,
  ) {
    super();
  }
  open(): Database.Database {
    if (!this.db) throw new Error("Access to closed resource");
    return this.db;
  }
  async initAsync() {
    this.db = new Database(this.path);
  }
  async isInTransactionAsync() {
    return this.open().inTransaction;
  }
  async closeAsync() {
    this.open().close();
    this.db = undefined;
  }
  async execAsync(source: string) {
    this.open().exec(source);
  }
  async prepareAsync(statement: NativeStatement, source: string) {
    statement.prepared = this.open().prepare(source);
    return statement;
  }
}

class NativeStatement extends SharedObject {
  prepared: Database.Statement | undefined;
  private rows: unknown[][] = [];
  private statement(): Database.Statement {
    if (!this.prepared) throw new Error("Access to finalized statement");
    return this.prepared;
  }
  async runAsync(
    db: NativeDatabase,
    params: Record<string, unknown>,
    blobs: Record<string, unknown>,
    asArray: boolean,
  ) {
    const statement = this.statement();
    const values = bindValues(params, blobs, asArray);
    db.open();
    if (statement.reader) {
      // The counts after a query are those of the connection's last write, which the app never reads.
      this.rows = statement.raw(true).all(...values) as unknown[][];
      return { lastInsertRowId: 0, changes: 0, firstRowValues: this.rows.shift() ?? [] };
    }
    this.rows = [];
    const result = statement.run(...values);
    return { lastInsertRowId: Number(result.lastInsertRowid), changes: result.changes, firstRowValues: [] };
  }
  async stepAsync() {
    return this.rows.shift() ?? null;
  }
  async getAllAsync() {
    const rows = this.rows;
    this.rows = [];
    return rows;
  }
  async resetAsync() {
    this.rows = [];
  }
  async getColumnNamesAsync() {
    const statement = this.statement();
    return statement.reader ? statement.columns().map((column) => column.name) : [];
  }
  async finalizeAsync() {
    this.prepared = undefined;
  }
}

/** A module whose listed methods the app calls for their effect on screen only, which nothing here draws. */
function inert(...methods: string[]): Fake {
  return Object.fromEntries(methods.map((name) => [name, () => undefined]));
}

// expo/fetch's native classes (the app's `fetch` on a phone) over node:http: `start` settles once the status
// and headers are in, the body is read after.
class NativeResponse extends SharedObject {
  state = {
    status: 0,
    statusText: "",
    url: "",
    headers: [] as [string, string][],
    body: Promise.resolve(Buffer.alloc(0)),
  };
  get _rawHeaders() {
    return this.state.headers;
  }
  get status() {
    return this.state.status;
  }
  get statusText() {
    return this.state.statusText;
  }
  get url() {
    return this.state.url;
  }
  get redirected() {
    return false;
  }
  async startStreaming() {
    return new Uint8Array(await this.state.body);
  }
  cancelStreaming() {}
  async arrayBuffer() {
    const body = await this.state.body;
    return body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength);
  }
  async text() {
    return (await this.state.body).toString("utf8");
  }
}

function fetchRequestClass(online: boolean) {
  return class NativeRequest extends SharedObject {
    private cancelled = new AbortController();
    constructor(private readonly response: NativeResponse) {
      super();
    }
    start(
      url: string,
      init: { method: string; headers: [string, string][]; redirect: string },
      body: Uint8Array | null,
    ) {
      // What OkHttp says without a network.
      if (!online) return Promise.reject(new Error(`Unable to resolve host "${new URL(url).host}"`));
      return new Promise<void>((resolve, reject) => {
        const outgoing = request(url, {
          method: init.method,
          headers: Object.fromEntries(init.headers),
          signal: this.cancelled.signal,
        });
        outgoing.on("error", reject);
        outgoing.on("response", (incoming) => {
          const status = incoming.statusCode ?? 0;
          // The app always asks for "error"; any other mode gets the redirect itself.
          if (status >= 300 && status < 400 && incoming.headers.location && init.redirect === "error") {
            incoming.resume();
            return reject(new Error("Redirect is not allowed when redirect mode is 'error'"));
          }
          const chunks: Buffer[] = [];
          incoming.on("data", (chunk: Buffer) => chunks.push(chunk));
          this.response.state = {
            status,
            statusText: incoming.statusMessage ?? "",
            url,
            headers: Object.entries(incoming.headers).map(([name, value]) => [name, String(value)]),
            body: new Promise((whole, broken) => {
              incoming.on("end", () => whole(Buffer.concat(chunks)));
              incoming.on("error", broken);
            }),
          };
          resolve();
        });
        outgoing.end(body ?? undefined);
      });
    }
    cancel() {
      this.cancelled.abort();
    }
  };
}

class FileSystemDirectory extends SharedObject {
  constructor(readonly uri: string) {
    super();
  }
  validatePath() {}
}
class FileSystemFile extends FileSystemDirectory {}

export class NativeSide {
  /** Module names the bundle looked up that have no fake and are not known to be absent. */
  readonly missing: string[] = [];
  /** Members of fakes the bundle looked up that the fake lacks ("Module.member"): probes, or a missing method. */
  readonly unfaked: string[] = [];
  /** What reached the red box: exceptions reported or let out by a callback, and console errors. */
  readonly errors: string[] = [];
  /** console output, as the device log would show it. */
  readonly logs: string[] = [];
  /** Font families loaded through the font module. */
  readonly fonts = new Set<string>();
  /** The orientation lock last asked for (expo-screen-orientation's OrientationLock). */
  orientationLock: number | undefined;
  private roots = new Map<number, ShadowNode[]>();
  private dispatch: EventHandler | undefined;
  private timers = new Map<number, ReturnType<typeof setTimeout>>();
  private nextTimer = 1;
  private databases: NativeDatabase[] = [];
  private readonly modules: Record<string, Fake>;
  private readonly expoModules: Record<string, Fake>;

  constructor(private readonly options: NativeSideOptions) {
    this.modules = this.reactNativeModules();
    this.expoModules = this.expoModuleFakes();
  }

  /** The views of one kind on screen now, in the tree of the last commit, in drawing order. */
  views(viewName: string, rootTag = 1): ShadowNode[] {
    const out: ShadowNode[] = [];
    const walk = (node: ShadowNode) => {
      if (node.viewName === viewName) out.push(node);
      node.children.forEach(walk);
    };
    (this.roots.get(rootTag) ?? []).forEach(walk);
    return out;
  }

  /** The texts on screen now: every raw text, in drawing order. */
  texts(rootTag = 1): string[] {
    return this.views("RCTRawText", rootTag).map((node) => String(node.props.text));
  }

  /** A finger taps the text on screen: a touch starts and ends on the view that draws it. */
  tap(text: string, rootTag = 1): void {
    this.touch(
      (node) => node.children.some((child) => child.viewName === "RCTRawText" && child.props.text === text),
      `"${text}"`,
      rootTag,
    );
  }

  /** A finger taps the view a screen reader names so: an icon button, say. */
  press(accessibilityLabel: string, rootTag = 1): void {
    this.touch((node) => node.props.accessibilityLabel === accessibilityLabel, `"${accessibilityLabel}"`, rootTag);
  }

  private touch(matches: (node: ShadowNode) => boolean, what: string, rootTag: number): void {
    const find = (nodes: ShadowNode[]): ShadowNode | undefined => {
      for (const node of nodes) {
        if (matches(node)) return node;
        const found = find(node.children);
        if (found) return found;
      }
      return undefined;
    };
    const target = find(this.roots.get(rootTag) ?? []);
    if (!target || !this.dispatch) throw new Error(`${what} is not on screen to tap`);
    const touch = { target: target.tag, identifier: 0, pageX: 10, pageY: 10, locationX: 5, locationY: 5 };
    const at = (timestamp: number) => ({ ...touch, timestamp });
    this.dispatch(target.instanceHandle, "topTouchStart", {
      ...at(1),
      touches: [at(1)],
      changedTouches: [at(1)],
    });
    this.dispatch(target.instanceHandle, "topTouchEnd", { ...at(2), touches: [], changedTouches: [at(2)] });
  }

  /** What went wrong, for a failing test: "" when every module had a fake and nothing reached the red box. */
  problems(): string {
    const lines: string[] = [];
    if (this.missing.length > 0) {
      lines.push(
        `Native modules looked up with no fake: ${this.missing.join(", ")}. Add a fake for each to ` +
          "mobile/test/native/nativeSide.ts, or its name to ABSENT there if the Android build does not have it.",
      );
    }
    if (this.errors.length > 0) {
      lines.push(`Red box:\n${this.errors.join("\n")}`);
      lines.push(`Members the fakes lack (probes, or a method to add): ${this.unfaked.join(", ")}`);
      lines.push(`Device log:\n${this.logs.join("\n")}`);
    }
    return lines.join("\n");
  }

  /** The phone is switched off: its timers stop and its database files close. */
  shutDown(): void {
    this.timers.forEach((timer) => clearTimeout(timer));
    this.timers.clear();
    this.databases.forEach((database) => database.db?.close());
  }

  private timer(callback: Callback, ms: number | undefined, args: unknown[], repeat = false): number {
    const id = this.nextTimer++;
    const run = this.guard(callback);
    const fire = () => {
      if (!repeat) this.timers.delete(id);
      run(...args);
    };
    this.timers.set(id, repeat ? setInterval(fire, ms) : setTimeout(fire, ms));
    return id;
  }

  private clearTimer(id: number): void {
    clearTimeout(this.timers.get(id));
    this.timers.delete(id);
  }

  /** The fake, telling `unfaked` of every member looked up that it lacks. */
  private watched(name: string, fake: Fake): Fake {
    return new Proxy(fake, {
      get: (target, member, receiver) => {
        if (typeof member === "string" && !(member in target) && !this.unfaked.includes(`${name}.${member}`)) {
          this.unfaked.push(`${name}.${member}`);
        }
        return Reflect.get(target, member, receiver);
      },
    });
  }

  /** What the runtime does with an exception a host callback lets out: the red box. */
  private guard(callback: Callback): Callback {
    return (...args) => {
      try {
        callback(...args);
      } catch (error) {
        this.errors.push(`uncaught: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
      }
    };
  }

  private lookUp(registry: Record<string, Fake>, name: string): Fake | null {
    if (Object.hasOwn(registry, name)) return this.watched(name, registry[name]);
    if (!ABSENT.has(name) && !this.missing.includes(name)) this.missing.push(name);
    return null;
  }

  /** The globals the native runtime installs before it runs the bundle. */
  globals(): Record<string, unknown> {
    const turboModule = (name: string) => this.lookUp(this.modules, name);
    return {
      RN$Bridgeless: true,
      nativeModuleProxy: new Proxy(
        {},
        { get: (_, name) => (typeof name === "string" ? turboModule(name) : undefined) },
      ),
      // How the native side would call into JavaScript; it only starts the app, through RN$AppRegistry.
      RN$registerCallableModule: () => undefined,
      nativeFabricUIManager: this.fabric(),
      // The view-config interop layer: every view of this app is a Fabric component, none a legacy view manager.
      RN$LegacyInterop_UIManager_getConstants: () => ({}),
      RN$LegacyInterop_UIManager_getConstantsForViewManager: () => null,
      RN$LegacyInterop_UIManager_getDefaultEventTypes: () => ({}),
      nativePerformanceNow: () => performance.now(),
      nativeLoggingHook: (message: string, level: number) => {
        this.logs.push(message);
        if (level >= 3) this.errors.push(`console.error: ${message}`);
      },
      // Hermes' own, which a V8 context lacks.
      TextEncoder,
      atob,
      btoa,
      setTimeout: (callback: Callback, ms?: number, ...args: unknown[]) => this.timer(callback, ms, args),
      clearTimeout: (id: number) => this.clearTimer(id),
      setInterval: (callback: Callback, ms?: number, ...args: unknown[]) => this.timer(callback, ms, args, true),
      clearInterval: (id: number) => this.clearTimer(id),
      requestAnimationFrame: (callback: Callback) => this.timer(callback, 16, [performance.now()]),
      cancelAnimationFrame: (id: number) => this.clearTimer(id),
      expo: {
        modules: new Proxy(this.expoModules, {
          get: (target, name) => (typeof name === "string" ? this.lookUp(target, name) : undefined),
        }),
        EventEmitter,
        NativeModule,
        SharedObject,
        SharedRef: SharedObject,
        uuidv4: () => crypto.randomUUID(),
      },
    };
  }

  private fabric(): Fake {
    const clone = (node: ShadowNode, props?: Record<string, unknown>, keepChildren = true): ShadowNode => ({
      ...node,
      props: props ? { ...node.props, ...props } : node.props,
      children: keepChildren ? node.children : [],
    });
    return {
      createNode: (
        tag: number,
        viewName: string,
        _rootTag: number,
        props: Record<string, unknown>,
        instanceHandle: unknown,
      ): ShadowNode => ({ tag, viewName, props: { ...props }, children: [], instanceHandle }),
      cloneNodeWithNewProps: (node: ShadowNode, props: Record<string, unknown>) => clone(node, props),
      cloneNodeWithNewChildren: (node: ShadowNode) => clone(node, undefined, false),
      cloneNodeWithNewChildrenAndProps: (node: ShadowNode, props: Record<string, unknown>) => clone(node, props, false),
      createChildSet: () => [],
      appendChild: (parent: ShadowNode, child: ShadowNode) => parent.children.push(child),
      appendChildToSet: (set: ShadowNode[], child: ShadowNode) => set.push(child),
      completeRoot: (rootTag: number, set: ShadowNode[]) => this.roots.set(rootTag, set),
      ...inert("setIsJSResponder", "dispatchCommand", "sendAccessibilityEvent"),
      registerEventHandler: (handler: EventHandler) => {
        this.dispatch = handler;
      },
      unstable_DiscreteEventPriority: 2,
      unstable_ContinuousEventPriority: 8,
      unstable_IdleEventPriority: 268435456,
      unstable_getCurrentEventPriority: () => 32,
    };
  }

  private reactNativeModules(): Record<string, Fake> {
    const window = { width: 412, height: 915, scale: 2.625, fontScale: 1, densityDpi: 420 };
    const withConstants = (constants: Fake, methods: Fake = {}): Fake => ({
      getConstants: () => constants,
      ...methods,
    });
    const { preferences } = this.options;
    return {
      PlatformConstants: withConstants({
        isTesting: false,
        reactNativeVersion: { major: 0, minor: 85, patch: 3, prerelease: null },
        Version: 35,
        Release: "15",
        Serial: "unknown",
        Fingerprint: "simulated",
        Model: "simulated",
        ServerHost: "",
        uiMode: "normal",
        Brand: "simulated",
        Manufacturer: "simulated",
      }),
      // The flags an Expo Android build switches on (the New Architecture's defaults); the rest keep theirs.
      NativeReactNativeFeatureFlagsCxx: {
        enableBridgelessArchitecture: () => true,
        enableFabricRenderer: () => true,
        useNativeViewConfigsInBridgelessMode: () => true,
        useTurboModuleInterop: () => true,
        useTurboModules: () => true,
      },
      NativePerformanceCxx: { now: () => performance.now() },
      DeviceInfo: withConstants({ Dimensions: { window, screen: window } }),
      SourceCode: withConstants({ scriptURL: "assets://index.android.bundle" }),
      FileReaderModule: {},
      // Native-driver animations run to their end at once.
      NativeAnimatedModule: {
        ...inert(
          "startOperationBatch",
          "finishOperationBatch",
          "createAnimatedNode",
          "updateAnimatedNodeConfig",
          "startListeningToAnimatedNodeValue",
          "stopListeningToAnimatedNodeValue",
          "connectAnimatedNodes",
          "disconnectAnimatedNodes",
          "stopAnimation",
          "setAnimatedNodeValue",
          "setAnimatedNodeOffset",
          "flattenAnimatedNodeOffset",
          "extractAnimatedNodeOffset",
          "connectAnimatedNodeToView",
          "disconnectAnimatedNodeFromView",
          "restoreDefaultValues",
          "dropAnimatedNode",
          "addAnimatedEventToView",
          "removeAnimatedEventFromView",
          "addListener",
          "removeListeners",
        ),
        startAnimatingNode: (_id: number, _node: number, _config: unknown, done: Callback) =>
          this.timer(done, 0, [{ finished: true }]),
        getValue: (_tag: number, save: Callback) => save(0),
      },
      NativeMicrotasksCxx: { queueMicrotask: (callback: Callback) => queueMicrotask(this.guard(callback)) },
      NativeIdleCallbacks: {
        requestIdleCallback: (callback: Callback) =>
          this.timer(callback, 1, [{ didTimeout: false, timeRemaining: () => 50 }]),
        cancelIdleCallback: (id: number) => this.clearTimer(id),
      },
      SoundManager: inert("playTouchSound"),
      ImageLoader: {
        ...inert("abortRequest"),
        getSize: async () => [window.width, window.height],
        prefetchImage: async () => true,
        queryCache: async () => ({}),
      },
      DeviceEventManager: inert("invokeDefaultBackPressHandler"),
      // Nothing is laid out here: every view measures as the whole window.
      NativeDOMCxx: {
        linkRootNode: (rootTag: number) => ({ rootTag }),
        setNativeProps: (node: ShadowNode, props: Record<string, unknown>) => Object.assign(node.props, props),
        measure: (_node: ShadowNode, done: Callback) => done(0, 0, window.width, window.height, 0, 0),
        measureInWindow: (_node: ShadowNode, done: Callback) => done(0, 0, window.width, window.height),
        measureLayout: (_node: ShadowNode, _relativeTo: ShadowNode, _onFail: Callback, done: Callback) =>
          done(0, 0, window.width, window.height),
        getBoundingClientRect: () => [0, 0, window.width, window.height],
      },
      IntentAndroid: { getInitialURL: async () => null },
      I18nManager: withConstants(
        { isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: "pt_BR" },
        inert("allowRTL", "forceRTL", "swapLeftAndRightInRTL"),
      ),
      RNSModule: {},
      StatusBarManager: withConstants(
        { HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 },
        inert("setColor", "setTranslucent", "setStyle", "setHidden"),
      ),
      KeyboardObserver: inert("addListener", "removeListeners"),
      FrameRateLogger: inert("setGlobalOptions", "setContext", "beginScroll", "endScroll"),
      RNCSafeAreaContext: withConstants({
        initialWindowMetrics: {
          insets: { top: 24, left: 0, right: 0, bottom: 0 },
          frame: { x: 0, y: 0, width: window.width, height: window.height },
        },
      }),
      RNGestureHandlerModule: {
        ...inert(
          "handleSetJSResponder",
          "handleClearJSResponder",
          "createGestureHandler",
          "attachGestureHandler",
          "updateGestureHandler",
          "dropGestureHandler",
          "flushOperations",
        ),
        install: () => true,
      },
      BlobModule: withConstants(
        { BLOB_URI_SCHEME: "content", BLOB_URI_HOST: null },
        { addNetworkingHandler: () => undefined },
      ),
      // Expo's legacy module proxy: every Expo module of this build is on `expo.modules` instead.
      NativeUnimoduleProxy: { modulesConstants: {}, exportedMethods: {} },
      ExceptionsManager: {
        reportException: (data: { message: string; isFatal: boolean }) =>
          this.errors.push(`${data.isFatal ? "fatal" : "error"}: ${data.message}`),
      },
      RNCAsyncStorage: {
        multiGet: (keys: string[], callback: Callback) =>
          callback(
            null,
            keys.map((key) => [key, preferences.get(key) ?? null]),
          ),
        multiSet: (pairs: [string, string][], callback: Callback) => {
          pairs.forEach(([key, value]) => preferences.set(key, value));
          callback(null);
        },
        multiRemove: (keys: string[], callback: Callback) => {
          keys.forEach((key) => preferences.delete(key));
          callback(null);
        },
        getAllKeys: (callback: Callback) => callback(null, [...preferences.keys()]),
      },
    };
  }

  private expoModuleFakes(): Record<string, Fake> {
    const { secure, filesDir, online = false } = this.options;
    const databases = this.databases;
    // Databases the app opens are closed when the phone is switched off.
    class TrackedDatabase extends NativeDatabase {
      constructor(path: string, options: unknown) {
        super(path, options);
        databases.push(this);
      }
    }
    const module = (members: Fake): Fake => Object.assign(new NativeModule(), members);
    return {
      // The app config the build embeds, as a JSON string on Android.
      ExponentConstants: module({
        manifest: JSON.stringify(appConfig),
        executionEnvironment: "bare",
        statusBarHeight: 24,
        systemFonts: ["normal", "sans-serif", "Roboto", "monospace"],
        systemVersion: "15",
        platform: { android: {} },
      }),
      ExpoApplication: module({
        applicationId: appConfig.android.package,
        nativeApplicationVersion: appConfig.version,
        nativeBuildVersion: String(appConfig.android.versionCode),
      }),
      // Assets are packed into the APK: nothing to download.
      ExpoAsset: module({ downloadAsync: async (url: string) => url }),
      ExpoFontLoader: module({
        getLoadedFonts: () => [...this.fonts],
        loadAsync: async (family: string) => {
          this.fonts.add(family);
        },
      }),
      ExpoFontUtils: module({}),
      ExpoSplashScreen: module({
        preventAutoHideAsync: async () => true,
        hide: () => undefined,
        setOptions: () => undefined,
      }),
      ExpoScreenOrientation: module({
        lockAsync: async (lock: number) => {
          this.orientationLock = lock;
        },
      }),
      ExpoNetwork: module({
        getNetworkStateAsync: async () =>
          online
            ? { type: "WIFI", isConnected: true, isInternetReachable: true }
            : { type: "NONE", isConnected: false, isInternetReachable: false },
      }),
      ExpoFetchModule: module({ NativeRequest: fetchRequestClass(online), NativeResponse }),
      ExpoSQLite: module({
        defaultDatabaseDirectory: `${filesDir}/SQLite`,
        // The app may write inside its own files folder only.
        ensureDatabasePathExistsAsync: async (path: string) => {
          if (!path.startsWith(`${filesDir}/`)) throw new Error(`unable to open database file: ${path}`);
          mkdirSync(dirname(path), { recursive: true });
        },
        NativeDatabase: TrackedDatabase,
        NativeStatement,
      }),
      ExpoSecureStore: module({
        getValueWithKeyAsync: async (key: string) => secure.get(key) ?? null,
        setValueWithKeyAsync: async (value: string, key: string) => {
          secure.set(key, value);
        },
        deleteValueWithKeyAsync: async (key: string) => {
          secure.delete(key);
        },
      }),
      // No preview can be drawn here: the camera is refused, as a user may refuse it.
      ExpoCamera: module({
        requestCameraPermissionsAsync: async () => cameraRefused,
        getCameraPermissionsAsync: async () => cameraRefused,
      }),
      FileSystem: module({ documentDirectory: `file://${filesDir}/`, FileSystemDirectory, FileSystemFile }),
    };
  }
}

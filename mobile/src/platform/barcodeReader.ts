// Web only: loaded by labelCamera.web.tsx when a scan starts, so that neither the reader nor its wasm is
// part of the first load.
import { Asset } from "expo-asset";
import zxingWasm from "zxing-wasm/reader/zxing_reader.wasm";

import { LABEL_FORMATS } from "./labelCameraTypes";
import { debugLog } from "./log";

export interface BarcodeReader {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}

interface BuiltInDetector {
  new (options: { formats: string[] }): BarcodeReader;
  getSupportedFormats(): Promise<string[]>;
}

async function builtIn(): Promise<BarcodeReader | undefined> {
  const Detector = (globalThis as { BarcodeDetector?: BuiltInDetector }).BarcodeDetector;
  if (!Detector) return undefined;
  try {
    const supported = await Detector.getSupportedFormats();
    if (!LABEL_FORMATS.every((format) => supported.includes(format))) return undefined;
    return new Detector({ formats: [...LABEL_FORMATS] });
  } catch (error) {
    debugLog("built-in barcode detector unusable:", error);
    return undefined;
  }
}

/** The ZXing wasm could not be had: not kept on this device yet, and no network to fetch it. */
export class LeitorAusente extends Error {}

// The label reader's wasm (1.1 MB) stays out of the offline copy of the app: it is fetched the first time a
// label is read and kept here, only the current build's.
const CACHE = "taluvio-leitor-de-etiquetas";

async function wasmKept(uri: string): Promise<ArrayBuffer> {
  const url = new URL(uri, location.href).href;
  // No Cache Storage outside a secure context: fetched each time there.
  const cache = await globalThis.caches?.open(CACHE);
  const kept = await cache?.match(url);
  if (kept) return kept.arrayBuffer();
  const response = await fetch(url).catch((error: unknown) => {
    debugLog("label reader wasm not fetched:", error);
    return undefined;
  });
  if (!response?.ok) throw new LeitorAusente(`label reader wasm: ${response?.status ?? "no network"}`);
  if (cache) {
    for (const old of await cache.keys()) await cache.delete(old);
    await cache.put(url, response.clone());
  }
  return response.arrayBuffer();
}

/** The browser's own detector where it reads both formats (Chrome on Android), else ZXing on our own wasm. */
export async function barcodeReader(): Promise<BarcodeReader> {
  const own = await builtIn();
  if (own) return own;
  const { BarcodeDetector, setZXingModuleOverrides } = await import("barcode-detector/ponyfill");
  overrides ??= await zxingOverrides();
  setZXingModuleOverrides(overrides);
  return new BarcodeDetector({ formats: [...LABEL_FORMATS] });
}

// The same object each time, so the module compiled once is reused by the next reader.
let overrides: { wasmBinary: ArrayBuffer; locateFile: (path: string, prefix: string) => string } | undefined;

async function zxingOverrides(): Promise<NonNullable<typeof overrides>> {
  // Served by us, never by a CDN: one would break the offline app and the page's policy.
  const wasm = Asset.fromModule(zxingWasm).uri;
  return {
    wasmBinary: await wasmKept(wasm),
    locateFile: (path, prefix) => (path.endsWith(".wasm") ? wasm : prefix + path),
  };
}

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

/** The browser's own detector where it reads both formats (Chrome on Android), else ZXing on our own wasm. */
export async function barcodeReader(): Promise<BarcodeReader> {
  const own = await builtIn();
  if (own) return own;
  const { BarcodeDetector, setZXingModuleOverrides } = await import("barcode-detector/ponyfill");
  // Served by us and kept by the service worker: a CDN would break the offline app and the page's policy.
  const wasm = Asset.fromModule(zxingWasm).uri;
  setZXingModuleOverrides({
    locateFile: (path: string, prefix: string) => (path.endsWith(".wasm") ? wasm : prefix + path),
  });
  return new BarcodeDetector({ formats: [...LABEL_FORMATS] });
}

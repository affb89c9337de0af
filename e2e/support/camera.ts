import { chromium, type Browser, type BrowserContextOptions, type Page } from "@playwright/test";
import { writeFileSync } from "node:fs";
import QRCode from "qrcode";

import { findChromium } from "../chromium";

const WIDTH = 640;
const HEIGHT = 480;
const MODULE = 10;
const QUIET_MODULES = 4;
// Video levels: black and white as a camera's YUV gives them.
const INK = 16;
const PAPER = 235;

/**
 * A camera film of a tyre label for Chromium's fake camera: a few identical frames of the QR code of `text`
 * on white, centred, in the YUV4MPEG2 format Chromium loops.
 */
export function labelFilm(text: string, file: string, frames = 5): void {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: "H" });
  const side = (modules.size + 2 * QUIET_MODULES) * MODULE;
  const left = (WIDTH - side) / 2;
  const top = (HEIGHT - side) / 2;
  const luma = Buffer.alloc(WIDTH * HEIGHT, PAPER);
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      const row = Math.floor((y - top) / MODULE) - QUIET_MODULES;
      const column = Math.floor((x - left) / MODULE) - QUIET_MODULES;
      const inside = row >= 0 && column >= 0 && row < modules.size && column < modules.size;
      if (inside && modules.get(row, column)) luma[y * WIDTH + x] = INK;
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from("FRAME\n"), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(file, Buffer.concat([header, ...Array<Buffer>(frames).fill(frame)]));
}

/**
 * A page of a Chromium whose camera films `film`; the camera is allowed for `origin`, or, with `allowed` false,
 * refused as a user refuses it.
 */
export async function pageFilming(
  film: string,
  origin: string,
  options: BrowserContextOptions,
  allowed = true,
): Promise<{ browser: Browser; page: Page }> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      "--disable-gpu",
      "--use-fake-device-for-media-stream",
      `--use-file-for-fake-video-capture=${film}`,
      ...(allowed ? ["--use-fake-ui-for-media-stream"] : []),
    ],
  });
  const context = await browser.newContext(options);
  if (allowed) await context.grantPermissions(["camera"], { origin });
  return { browser, page: await context.newPage() };
}

import fastifyStatic from "@fastify/static";
import type { FastifyPluginAsync } from "fastify";
import { realpathSync, statSync } from "node:fs";
import { basename, join, relative, sep } from "node:path";
import { isolationHeaders } from "../headers.ts";
import { servicePath } from "./endpoint.ts";

const hashedAssets = "_expo/static/";

// The web export names its bundles and assets with a content hash, e.g. _expo/static/js/web/index-59a7…93.js
// or assets/…/MaterialIcons.4e85…08.ttf.
function isHashedAsset(path: string): boolean {
  return (
    (path.startsWith(hashedAssets) || path.startsWith("assets/")) &&
    /[.-][0-9a-f]{16,}(@\dx)?\.[a-z0-9]+$/.test(basename(path))
  );
}

// The build writes Brotli and gzip copies beside the files; the one sent depends on Accept-Encoding.
const compressedCopy = /\.(br|gz)$/;

const segments = (path: string) => path.split(/[/\\]/);

type Lookup = { found: string } | { missing: true } | { refused: true };

/**
 * The regular file inside the app folder that a URL path names, as a path relative to the folder. Dotfiles
 * and anything a symlink leads to outside the folder are refused.
 */
function lookUp(root: string, urlPath: string): Lookup {
  if (urlPath.includes("\0") || segments(urlPath).some((segment) => segment.startsWith("."))) return { refused: true };
  let real: string;
  try {
    real = realpathSync(join(root, urlPath));
  } catch {
    return { missing: true };
  }
  const inside = relative(root, real);
  if (inside.startsWith("..") || segments(inside).some((segment) => segment.startsWith("."))) return { refused: true };
  return statSync(real).isFile() ? { found: inside.split(sep).join("/") } : { missing: true };
}

/** The exported web app at "/": its files, and its index.html for the app's own paths. */
export const webApp: FastifyPluginAsync<{ root: string }> = async (app, options) => {
  const root = realpathSync(options.root);
  app.addHook("onSend", (_request, reply, payload, done) => {
    reply.headers(isolationHeaders);
    done(null, payload);
  });
  await app.register(fastifyStatic, {
    root,
    serve: false,
    dotfiles: "deny",
    cacheControl: false,
    preCompressed: true,
    setHeaders: (response, file) => {
      const path = relative(root, file).split(sep).join("/").replace(compressedCopy, "");
      response.setHeader("Cache-Control", isHashedAsset(path) ? "public, max-age=31536000, immutable" : "no-cache");
      response.setHeader("Vary", "Accept-Encoding");
    },
  });
  app.get("/*", async (request, reply) => {
    const path = (request.params as { "*": string })["*"];
    if (`/${path}` === servicePath || `/${path}`.startsWith(servicePath + "/")) return reply.callNotFound();
    const file = lookUp(root, path);
    if ("found" in file) return reply.sendFile(file.found);
    // A missing bundle must not be answered with the page: the browser would run HTML as script.
    if ("refused" in file || path.startsWith(hashedAssets)) return reply.callNotFound();
    return reply.sendFile("index.html");
  });
};

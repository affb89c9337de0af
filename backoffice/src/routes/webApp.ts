import fastifyStatic from "@fastify/static";
import type { FastifyPluginAsync } from "fastify";
import { statSync } from "node:fs";
import { basename, join, relative, sep } from "node:path";
import { servicePath } from "./endpoint.ts";

// The web export names its bundles with a content hash, e.g. _expo/static/js/web/index-59a7…93.js.
function isHashedAsset(path: string): boolean {
  return path.startsWith("_expo/static/") && /-[0-9a-f]{16,}\.[a-z0-9]+$/.test(basename(path));
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The exported web app at "/": its files, and its index.html for the app's own paths. */
export const webApp: FastifyPluginAsync<{ root: string }> = async (app, { root }) => {
  await app.register(fastifyStatic, {
    root,
    serve: false,
    cacheControl: false,
    setHeaders: (response, file) => {
      const path = relative(root, file).split(sep).join("/");
      response.setHeader("Cache-Control", isHashedAsset(path) ? "public, max-age=31536000, immutable" : "no-cache");
    },
  });
  app.get("/*", async (request, reply) => {
    const path = (request.params as { "*": string })["*"];
    if (`/${path}` === servicePath || `/${path}`.startsWith(servicePath + "/")) return reply.callNotFound();
    return reply.sendFile(isFile(join(root, path)) ? path : "index.html");
  });
};

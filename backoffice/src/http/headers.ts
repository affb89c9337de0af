// Everything the web app loads comes from this origin. Its database engine is WebAssembly run in a worker,
// started from a blob: URL, and react-native-web writes its styles into the page.
const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self' blob:",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join("; ");

/** Sent with every response. */
export const securityHeaders = {
  "Content-Security-Policy": contentSecurityPolicy,
  "X-Content-Type-Options": "nosniff",
  "Referrer-Policy": "no-referrer",
};

/**
 * Sent with the web app's files only: expo-sqlite's web worker needs a cross-origin isolated page, and the
 * protocol's replies, asked for from the same origin, need not say it.
 */
export const isolationHeaders = {
  "Cross-Origin-Opener-Policy": "same-origin",
  "Cross-Origin-Embedder-Policy": "require-corp",
};

/** Sent only over HTTPS: browsers that saw it come back over HTTPS only. */
export const transportSecurity = { "Strict-Transport-Security": "max-age=31536000" };

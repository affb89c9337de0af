/** Natively the bundle is evaluated in one go: no parts (startUpParts.web.ts has the web's). */
export const startUpParts: readonly (() => unknown)[] = [];

/**
 * Keeps the web app on the device. Native builds are installed from their store: nothing to register,
 * never a new version to offer.
 */
export function keepWebAppOffline(_onNewVersion: (install: () => void) => void): void {}

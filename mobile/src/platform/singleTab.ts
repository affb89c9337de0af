/** Whether this is the only running copy of the app on the device. A native app runs once by itself. */
export function claimSingleTab(): Promise<boolean> {
  return Promise.resolve(true);
}

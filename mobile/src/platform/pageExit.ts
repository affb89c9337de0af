/**
 * Until the returned release is called, leaving the app asks the user first. Native apps are not left
 * by a reload: nothing to hold.
 */
export function holdPageOpen(): () => void {
  return () => undefined;
}

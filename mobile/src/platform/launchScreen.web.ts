/** On the web the launch screen is the first screen index.html draws: it stays until the app's is drawn. */
export function keepLaunchScreen(): void {}

/** Called as the app's first screen is put on the page, before it is shown: the two are never both there. */
export function hideLaunchScreen(): void {
  document.getElementById("first-screen")?.remove();
}

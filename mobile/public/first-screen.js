// Which first screen index.html draws before the app's bundle has run: the home page's frame on a device
// already set up (the app keeps its user name in localStorage), else the welcome screen.
let setUp = false;
try {
  setUp = Boolean(localStorage.getItem("edtUsuario"));
} catch {
  // Storage turned off: the app itself will find the device not set up.
}
document.documentElement.setAttribute("data-first", setUp ? "home" : "welcome");

// The bundles (named by scripts/first-screen.mjs), in order, once the body is there; on the welcome screen after
// its first frame, which then needs nothing else.
function startBundles() {
  const names = document.querySelector('meta[name="app-bundles"]')?.getAttribute("content") ?? "";
  for (const src of names.split(" ").filter(Boolean)) {
    const script = document.createElement("script");
    script.src = src;
    script.async = false;
    document.head.appendChild(script);
  }
}
document.addEventListener("DOMContentLoaded", () => {
  if (setUp) startBundles();
  else requestAnimationFrame(() => setTimeout(startBundles, 0));
});

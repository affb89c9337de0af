// Which first screen index.html draws before the app's bundle has run: the home page's frame on a device
// already set up (the app keeps its user name in localStorage), else the welcome screen.
let setUp = false;
try {
  setUp = Boolean(localStorage.getItem("edtUsuario"));
} catch {
  // Storage turned off: the app itself will find the device not set up.
}
document.documentElement.setAttribute("data-first", setUp ? "home" : "welcome");

let holders = 0;

// A reload or close tears down the database worker mid-write, and SQLite then rolls the write back.
function askFirst(event: BeforeUnloadEvent): void {
  event.preventDefault();
}

/** Until the returned release is called, a reload or close of the page asks the user first. */
export function holdPageOpen(): () => void {
  if (holders++ === 0) window.addEventListener("beforeunload", askFirst);
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    if (--holders === 0) window.removeEventListener("beforeunload", askFirst);
  };
}

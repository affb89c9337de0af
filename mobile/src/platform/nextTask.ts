/** Resolves in a task of its own, so that the work after it lets the interface draw and answer first. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

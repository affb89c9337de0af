/**
 * Resolves in a task of its own, so that the work after it lets the page paint and answer first; a message
 * rather than a timer, which browsers hold back 4 ms once nested.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(undefined);
  });
}

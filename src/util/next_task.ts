/**
 * Resolves in a later task of the event loop, so that what follows does not lengthen the task that
 * is running: the page can draw a frame and answer a tap between the two.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === "function") return scheduler.yield();
  // A message, not a timer: a timer is clamped after nesting and stops under a test's fake clock.
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      channel.port2.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

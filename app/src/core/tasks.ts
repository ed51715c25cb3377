// Long work split into tasks of its own: between two of them the browser handles input first.

interface Scheduler {
  yield?: () => Promise<void>;
}

/** Resolves at the start of a later task (`scheduler.yield` where there is one, else a message). */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

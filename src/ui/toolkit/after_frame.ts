// Callbacks that run once the next frame has been painted.

type Callback = () => void;

let queue: Callback[] = [];
let scheduled = false;

function runQueue(): void {
  scheduled = false;
  const callbacks = queue;
  queue = [];
  for (const callback of callbacks) {
    try {
      callback();
    } catch (error) {
      console.error('An after-frame callback failed:', error);
    }
  }
}

function afterPaint(run: Callback): void {
  // requestAnimationFrame fires before the paint; a macrotask posted from it runs after.
  if (typeof MessageChannel !== 'undefined') {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      run();
    };
    channel.port2.postMessage(null);
  } else {
    setTimeout(run, 0);
  }
}

function schedule(): void {
  if (scheduled) return;
  scheduled = true;
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => afterPaint(runQueue));
  else setTimeout(runQueue, 0);
}

/**
 * Runs `fn` after the next paint. All callbacks of one frame share a single frame request, and none
 * asks for a further frame. Returns a function that cancels the callback if it has not run yet.
 */
export function afterFrame(fn: Callback): () => void {
  let cancelled = false;
  const entry: Callback = () => {
    if (!cancelled) fn();
  };
  queue.push(entry);
  schedule();
  return () => {
    cancelled = true;
  };
}

/** Runs every pending after-frame callback now, including those they schedule in turn; for tests. */
export function flushAfterFrame(): void {
  for (let round = 0; queue.length > 0 && round < 100; round++) runQueue();
}

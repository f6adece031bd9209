/**
 * Code that screens load on first use, fetched one piece per idle period once the app has started, so
 * that the first open of a screen does not wait for its code. Hot pieces go first.
 */
const queue: Array<() => Promise<unknown>> = [];
let started = false;
let scheduled = false;

/** Runs `run` in the next idle period, at the latest after two seconds; returns what cancels it. */
export function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === "function") {
    const id = requestIdleCallback(run, { timeout: 2_000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 1);
  return () => clearTimeout(id);
}

function schedule(): void {
  if (!started || scheduled || queue.length === 0) return;
  scheduled = true;
  whenIdle(() => {
    scheduled = false;
    const next = queue.shift();
    if (!next) return;
    // A piece that cannot load now (no network, not cached) loads when its screen opens.
    next()
      .catch(() => undefined)
      .finally(schedule);
  });
}

/** Registers `load` to run while the app is idle after start; `first` puts it ahead of the others. */
export function preloadWhenIdle(load: () => Promise<unknown>, o: { first?: boolean } = {}): void {
  if (o.first) queue.unshift(load);
  else queue.push(load);
  schedule();
}

/** Starts the idle loads; called once the first screen is up. */
export function startIdlePreloads(): void {
  if (started || typeof window === "undefined") return;
  started = true;
  schedule();
}

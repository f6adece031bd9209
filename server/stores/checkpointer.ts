import { createRequire } from "node:module";
import { Worker } from "node:worker_threads";

/**
 * The store's write-ahead log copied back into its file on a thread of its own: a checkpoint after a
 * large push copies and syncs as many pages as the push wrote, and in the committing request it held
 * every other request that long. The thread's own connection checkpoints passively, never waiting on
 * the server's, pass after pass while writes come in, since the log starts over only once it is all
 * copied; should the thread stop, the server's connection checkpoints again past `FALLBACK_PAGES`.
 */
export class Checkpointer {
  /** The log's size in pages past which the server's own connection checkpoints at commit. */
  static readonly FALLBACK_PAGES = 20_000;

  readonly #worker: Worker;
  /** Set to 1 by the thread once its connection is closed, so `close` can wait for it. */
  readonly #ended = new Int32Array(new SharedArrayBuffer(4));
  #asked = false;
  #closed = false;

  constructor(path: string) {
    const module = createRequire(import.meta.url).resolve("better-sqlite3");
    this.#worker = new Worker(WORKER_SOURCE, { eval: true, workerData: { path, module, ended: this.#ended } });
    this.#worker.unref();
    this.#worker.on("message", () => (this.#asked = false));
    // A thread that failed leaves the checkpoints to the server's connection.
    this.#worker.on("error", () => (this.#closed = true));
  }

  /** Asks for a checkpoint after a commit; a request made while one is asked for joins it. */
  ask(): void {
    if (this.#asked || this.#closed) return;
    this.#asked = true;
    this.#worker.postMessage("checkpoint");
  }

  /**
   * Ends the thread and waits until its connection is closed (a few seconds at most), so that nothing
   * touches the store's files once the store is closed.
   */
  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.#worker.postMessage("close");
    Atomics.wait(this.#ended, 0, 0, CLOSE_WAIT_MS);
  }
}

const CLOSE_WAIT_MS = 5_000;

const WORKER_SOURCE = `
const { parentPort, workerData } = require("node:worker_threads");
const Database = require(workerData.module);
const db = new Database(workerData.path);
db.pragma("synchronous = FULL");
parentPort.on("message", (m) => {
  if (m === "close") {
    db.close();
    Atomics.store(workerData.ended, 0, 1);
    Atomics.notify(workerData.ended, 0);
    parentPort.close();
    return;
  }
  // The log starts over only once every page in it is copied: passes follow the writes until one copies all.
  for (let pass = 0; pass < 100; pass++) {
    const [r] = db.pragma("wal_checkpoint(PASSIVE)");
    if (r.busy || r.checkpointed >= r.log) break;
  }
  parentPort.postMessage("done");
});
`;

// The reference server of the history benchmark, in a process of its own so that the event loop it
// measures is the server's alone: started on a seeded store file, it reports its address, then the
// longest time its event loop was held since the last reset, whenever asked.
import { monitorEventLoopDelay } from "node:perf_hooks";
import { startServer } from "../server/app.ts";
import { ServerState } from "../server/state.ts";

const path = process.argv[2];
if (!path || !process.send) throw new Error("usage: forked with the store's path");
const state = new ServerState(Date.now, { path });
// An answer is timed whole: without the pause that paces its events for a reader.
state.assistant.eventDelayMs = 0;
const server = await startServer({ state, port: 0 });
const held = monitorEventLoopDelay({ resolution: 1 });
held.enable();
process.send({ kind: "ready", url: server.url });
process.on("message", (m: { kind: string }) => {
  if (m.kind === "reset") {
    held.reset();
    process.send!({ kind: "reset" });
  } else if (m.kind === "read") {
    process.send!({ kind: "held", maxMs: held.max / 1e6 });
  } else if (m.kind === "stop") {
    held.disable();
    void server.close().then(() => {
      state.close();
      process.exit(0);
    });
  }
});

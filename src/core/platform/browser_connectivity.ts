/*
 * Reports the browser's online and offline events as connection kinds. Nothing is reported on
 * subscribing, only when an event arrives.
 */
import type { Connectivity, ConnectivityKind } from "./connectivity.ts";

interface NetworkInformationLike {
  readonly type?: string;
}

function kindOf(type: string | undefined): ConnectivityKind {
  switch (type) {
    case "wifi":
      return "wifi";
    case "cellular":
      return "mobile";
    case "ethernet":
      return "ethernet";
    case "none":
      return "none";
    // Also taken when the browser has no connection information and the type is undefined.
    default:
      return "other";
  }
}

/** The window's "online" and "offline" events, with the connection type where the browser tells it. */
export class BrowserConnectivity implements Connectivity {
  constructor(
    private readonly win: Window = window,
    private readonly nav: Navigator = navigator,
  ) {}

  onChanged(listener: (kinds: readonly ConnectivityKind[]) => void): () => void {
    const online = () => {
      const info = (this.nav as Navigator & { connection?: NetworkInformationLike }).connection;
      const kind = kindOf(info?.type);
      // The connection type may still read "none" when "online" fires. Passing that on would look
      // like a loss of network, so it becomes "other"; "wifi" goes through as it is.
      listener([kind === "none" ? "other" : kind]);
    };
    const offline = () => listener(["none"]);
    this.win.addEventListener("online", online);
    this.win.addEventListener("offline", offline);
    return () => {
      this.win.removeEventListener("online", online);
      this.win.removeEventListener("offline", offline);
    };
  }
}

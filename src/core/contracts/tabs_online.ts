import { Notifier, notifierProvider } from "../providers/index.ts";

/** Whether the latest tab refresh that was started succeeded in time; false at start. */
export class TabsOnline extends Notifier<boolean> {
  build(): boolean {
    return false;
  }

  set(online: boolean): void {
    this.state = online;
  }
}

export const tabsOnlineProvider = notifierProvider("tabsOnlineProvider", () => new TabsOnline());

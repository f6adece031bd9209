import { offlineCapableProvider } from "../../../core/config/app_config.ts";
import { serverReachabilityProvider } from "../../../core/http/api_client.ts";
import { Notifier, notifierProvider, type Ref } from "../../../core/providers/index.ts";
import { connectivityHintProvider } from "./sync_triggers.ts";

/**
 * True while the device is without a network as far as the sync can tell: the platform's
 * connectivity signal says there is none, or the last request (a push or a pull among them) could
 * not reach the server. A request that reaches the server ends both; the signal's return ends only
 * its own part, since the next push or pull has yet to show that the server answers.
 */
export class NetworkOfflineController extends Notifier<boolean> {
  private noNetwork = false;
  private unreachable = false;

  build(ref: Ref): boolean {
    if (!ref.watch(offlineCapableProvider)) return false;
    this.unreachable = ref.read(serverReachabilityProvider) === false;
    ref.onDispose(
      ref.listen(serverReachabilityProvider, (_, reached) => {
        if (reached === null) return;
        this.unreachable = !reached;
        if (reached) this.noNetwork = false;
        this.publish();
      }),
    );
    ref.onDispose(
      ref.read(connectivityHintProvider).subscribe(
        (connected) => {
          this.noNetwork = !connected;
          this.publish();
        },
        () => undefined,
      ),
    );
    return this.noNetwork || this.unreachable;
  }

  private publish(): void {
    if (this.mounted) this.state = this.noNetwork || this.unreachable;
  }
}

export const networkOfflineProvider = notifierProvider("networkOfflineProvider", () => new NetworkOfflineController());

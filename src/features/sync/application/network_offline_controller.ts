import { offlineCapableProvider } from "../../../core/config/app_config.ts";
import { serverReachabilityProvider } from "../../../core/http/api_client.ts";
import { Notifier, notifierProvider, type Ref } from "../../../core/providers/index.ts";
import { connectivityHintProvider } from "./sync_triggers.ts";

/**
 * True while the device is without a network as far as the sync can tell: the platform's
 * connectivity signal says there is none, or the last request (a push or a pull among them) could
 * not reach the server. A request that reaches the server ends both, when it was sent after the
 * signal: an answer to a request sent before the network went away (still landing after the cut)
 * says nothing of the network now. The signal's return ends only its own part, since the next push
 * or pull has yet to show that the server answers.
 */
export class NetworkOfflineController extends Notifier<boolean> {
  private noNetwork = false;
  private noNetworkSince = Number.NEGATIVE_INFINITY;
  private unreachable = false;

  build(ref: Ref): boolean {
    if (!ref.watch(offlineCapableProvider)) return false;
    this.unreachable = ref.read(serverReachabilityProvider) === false;
    ref.onDispose(
      ref.listen(serverReachabilityProvider, (_, reached) => {
        if (reached === null) return;
        this.unreachable = !reached;
        if (reached && ref.read(serverReachabilityProvider.notifier).sentAt > this.noNetworkSince) this.noNetwork = false;
        this.publish();
      }),
    );
    ref.onDispose(
      ref.read(connectivityHintProvider).subscribe(
        (connected) => {
          if (!connected) this.noNetworkSince = performance.now();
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

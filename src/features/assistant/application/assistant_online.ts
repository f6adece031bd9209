import { serverReachabilityProvider } from "../../../core/http/api_client.ts";
import { provider } from "../../../core/providers/index.ts";

/** The chat works online only; an unknown reachability counts as online. */
export const assistantChatOnlineProvider = provider<boolean>("assistantChatOnlineProvider", (ref) => ref.watch(serverReachabilityProvider) !== false);

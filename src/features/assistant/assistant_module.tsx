// Stand-ins for the assistant until that feature lands.
import { serverReachabilityProvider } from "../../core/http/api_client.ts";
import { provider } from "../../core/providers/index.ts";
import { SectionPlaceholder } from "../home/presentation/section_placeholder.tsx";

/** Unknown reachability counts as online. */
export const assistantChatOnlineProvider = provider<boolean>("assistantChatOnlineProvider", (ref) => ref.watch(serverReachabilityProvider) !== false);

export function AssistantChatScreen() {
  return <SectionPlaceholder id="ai" />;
}

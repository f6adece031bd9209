import { appConfigProvider } from "../config/app_config.ts";
import { clockProvider } from "../config/clock.ts";
import { apiClientProvider, AppIdentity, sessionGateHolderProvider } from "../http/api_client.ts";
import { provider } from "../providers/index.ts";
import { ApiErrorReporter, type ErrorReporter } from "./error_reporter.ts";

export const CLIENT_ERRORS_PATH = "/v1/client-errors";

/** The process's error reporter, sending through the API client while signed in. */
export const errorReporterProvider = provider<ErrorReporter>("errorReporterProvider", (ref) => {
  const api = ref.watch(apiClientProvider);
  const sessions = ref.watch(sessionGateHolderProvider);
  const clock = ref.watch(clockProvider);
  const config = ref.watch(appConfigProvider);
  const reporter = new ApiErrorReporter({
    identity: new AppIdentity(config.buildNumber, AppIdentity.current.platform),
    clock,
    canSend: () => (sessions.controller?.accessToken ?? null) !== null,
    // Authenticated, but no business: reports carry no business or employee headers.
    send: async (report) => {
      await api.post(CLIENT_ERRORS_PATH, { body: report.toJson(), authenticated: true });
    },
  });
  ref.onDispose(() => reporter.dispose());
  return reporter;
});

import { provider } from "../../../core/providers/index.ts";
import { SignedIn } from "../domain/auth_state.ts";
import { authControllerProvider } from "./auth_controller.ts";
import { initialSetupProvider, WelcomeStep } from "./initial_setup_state.ts";

/** Which welcome step applies, or null when the welcome screen is not shown. */
export const welcomeStepProvider = provider<WelcomeStep | null>("welcomeStepProvider", (ref) => {
  const auth = ref.watch(authControllerProvider);
  const setup = ref.watch(initialSetupProvider);
  if (!(auth instanceof SignedIn) || !auth.session.business) return null;
  if (setup.adminPin !== null) return WelcomeStep.showPin;
  if (auth.session.business.setupPending && !setup.acknowledged) return WelcomeStep.pending;
  return null;
});

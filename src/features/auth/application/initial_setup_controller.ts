import { ApiNetworkException, ApiProblemException } from "../../../core/http/api_exception.ts";
import { provider, type ProviderContainer } from "../../../core/providers/index.ts";
import { authRepositoryProvider } from "../data/auth_api.ts";
import { BusinessAccount } from "../domain/auth_session.ts";
import { SignedIn } from "../domain/auth_state.ts";
import { authControllerProvider } from "./auth_controller.ts";
import { initialSetupProvider, InitialSetupState, PinRecoveryFailure, WelcomeStep } from "./initial_setup_state.ts";

/** Asks the server to issue the administrator PIN again. */
async function recoverAdminPin(container: ProviderContainer): Promise<void> {
  const flow = container.read(initialSetupProvider.notifier);
  if (flow.state.recovering) return;
  const authState = container.read(authControllerProvider);
  const business = authState instanceof SignedIn ? authState.session.business : null;
  if (!business?.setupPending) return;
  const auth = container.read(authControllerProvider.notifier);
  const recovering = flow.beginRecovery();
  if (recovering === null) return;
  const live = () => flow.isCurrent(recovering);
  const fail = (failure: PinRecoveryFailure) => flow.settleRecovery(recovering, new InitialSetupState(null, false, false, failure));
  const completed = async () => {
    await auth.completeInitialSetup();
    flow.settleRecovery(recovering, InitialSetupState.acknowledgedState);
  };
  try {
    const setup = await container.read(authRepositoryProvider).recoverInitialAdministratorPin(business.tenantId);
    if (!live()) return;
    if (!setup.pending) {
      await completed();
      return;
    }
    await auth.updateBusiness(new BusinessAccount(business.tenantId, business.businessName, true, setup.adminEmployeeId ?? business.initialAdministratorId));
    if (setup.adminPin === null) fail(PinRecoveryFailure.failed);
    else flow.settleRecovery(recovering, new InitialSetupState(setup.adminPin, false, false, null));
  } catch (e) {
    if (e instanceof ApiNetworkException) return fail(PinRecoveryFailure.offline);
    if (e instanceof ApiProblemException && e.code === "setup_completed") {
      try {
        await completed();
      } catch {
        fail(PinRecoveryFailure.failed);
      }
      return;
    }
    fail(PinRecoveryFailure.failed);
  }
}

/** The welcome screen's "new PIN" action; one request at a time, and none unless the setup is pending. */
export const recoverAdminPinProvider = provider<() => Promise<void>>("recoverAdminPinProvider", (ref) => () => recoverAdminPin(ref.container));

/** Which welcome step applies, or null when the welcome screen is not shown. */
export const welcomeStepProvider = provider<WelcomeStep | null>("welcomeStepProvider", (ref) => {
  const auth = ref.watch(authControllerProvider);
  const setup = ref.watch(initialSetupProvider);
  if (!(auth instanceof SignedIn) || !auth.session.business) return null;
  if (setup.adminPin !== null) return WelcomeStep.showPin;
  if (auth.session.business.setupPending && !setup.acknowledged) return WelcomeStep.pending;
  return null;
});

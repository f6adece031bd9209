import { currentEmployeeIdProvider } from "../../../core/contracts/employee_context.ts";
import { Notifier, notifierProvider, provider, type Ref } from "../../../core/providers/index.ts";
import type { KeyValueStore } from "../../../core/storage/key_value_store.ts";
import { secureStoreProvider } from "../../../core/storage/secure_key_value_store.ts";
import { authControllerProvider, SignedIn } from "../../auth/auth_face.ts";
import { CaptureMode } from "../domain/capture_mode.ts";

/** The stored capture mode of one user. */
export const homeModeKey = (userId: string) => `home_mode.${userId}`;

/** The assistant capture mode is not offered in this build. */
export const assistantAvailableProvider = provider<boolean>("assistantAvailableProvider", () => false);

/**
 * The capture mode the user last chose, remembered per user: the unlocked employee, else the
 * signed-in account's user. Starts as quick sale and restores the stored choice right after.
 */
export class HomeModeController extends Notifier<CaptureMode> {
  private store!: KeyValueStore;

  build(ref: Ref): CaptureMode {
    // A change of employee starts again and restores that employee's mode.
    ref.watch(currentEmployeeIdProvider);
    this.store = ref.read(secureStoreProvider);
    queueMicrotask(() => void this.restore());
    return CaptureMode.quickSale;
  }

  private userId(): string | null {
    const employeeId = this.ref.read(currentEmployeeIdProvider);
    if (employeeId) return employeeId;
    const auth = this.ref.read(authControllerProvider);
    return auth instanceof SignedIn ? auth.session.user.id : null;
  }

  private async restore(): Promise<void> {
    if (!this.mounted) return;
    const userId = this.userId();
    if (userId === null) return;
    let text: string | null;
    try {
      text = await this.store.read(homeModeKey(userId));
    } catch {
      return; // quick sale stays
    }
    const stored = CaptureMode.fromName(text);
    if (!this.mounted || stored === null) return;
    if (stored === CaptureMode.assistant && !this.ref.read(assistantAvailableProvider)) return;
    this.state = stored;
  }

  /** Applies the mode at once and stores it for the user; a failed write reaches the caller. */
  async select(mode: CaptureMode): Promise<void> {
    if (mode === CaptureMode.assistant && !this.ref.read(assistantAvailableProvider)) return;
    this.state = mode;
    const userId = this.userId();
    if (userId !== null) await this.store.write(homeModeKey(userId), mode);
  }
}

export const homeModeProvider = notifierProvider("homeModeProvider", () => new HomeModeController());

import { useEffect, useRef, type ReactNode } from "react";
import { useContainer, useWatch } from "../../../core/providers/provider_scope.tsx";
import { clockProvider } from "../../../core/config/clock.ts";
import { inactivityLockMinutesProvider } from "../application/directory_controller.ts";
import { employeeSessionProvider } from "../application/employee_session_controller.ts";
import { InactivityLock } from "../application/inactivity_lock.ts";

/** Tells when the app comes back to the foreground. */
export interface AppResumeSource {
  onResumed(listener: () => void): () => void;
}

/** The page becoming visible again is the web's return to the foreground. */
export const documentResumeSource: AppResumeSource = {
  onResumed(listener) {
    const onChange = () => {
      if (document.visibilityState === "visible") listener();
    };
    document.addEventListener("visibilitychange", onChange);
    return () => document.removeEventListener("visibilitychange", onChange);
  },
};

const KEY_EVENTS = ["keydown", "keyup"] as const;
const POINTER_EVENTS = ["pointerdown", "pointermove", "pointerup", "wheel"] as const;

/**
 * Locks the unlocked employee after the business's inactivity minutes. Every key and pointer
 * event anywhere in the window counts, dialogs and the PIN prompt included; the listeners run in
 * the capture phase and never stop or cancel the event.
 */
export function ActivityMonitor(props: { children: ReactNode; resumeSource?: AppResumeSource }) {
  const container = useContainer();
  const session = useWatch(employeeSessionProvider);
  const minutes = useWatch(inactivityLockMinutesProvider);
  const lock = useRef<InactivityLock | null>(null);
  lock.current ??= new InactivityLock({
    now: () => container.read(clockProvider).now().getTime(),
    lock: () => container.read(employeeSessionProvider.notifier).lock(),
  });

  useEffect(() => {
    lock.current!.update(session !== null, minutes);
  }, [session, minutes]);

  const resumeSource = props.resumeSource ?? documentResumeSource;
  useEffect(() => {
    const monitor = lock.current!;
    const touch = () => monitor.touch();
    const options = { capture: true, passive: true } as const;
    for (const type of [...KEY_EVENTS, ...POINTER_EVENTS]) window.addEventListener(type, touch, options);
    const stopResume = resumeSource.onResumed(() => monitor.resumed());
    return () => {
      for (const type of [...KEY_EVENTS, ...POINTER_EVENTS]) window.removeEventListener(type, touch, options);
      stopResume();
      monitor.dispose();
    };
  }, [resumeSource]);

  return <>{props.children}</>;
}

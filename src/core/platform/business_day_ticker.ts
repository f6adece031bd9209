import { clockProvider } from "../config/clock.ts";
import { contractProvider, Notifier, notifierProvider, type Ref } from "../providers/index.ts";
import { businessDayStart } from "../values/business_day.ts";
import { isForegroundState, type AppLifecycle } from "./app_lifecycle.ts";
import type { Connectivity } from "./connectivity.ts";

/** Moments after which the device's clock may have moved on unseen: back in front, back online. */
export interface WakeSignals {
  /** Calls `listener` on each such moment; returns the function that stops it. */
  observe(listener: () => void): () => void;
}

const noWakeSignals: WakeSignals = { observe: () => () => undefined };

/** Unbound (Node, tests), only the timer moves the day on. */
export const wakeSignalsProvider = contractProvider<WakeSignals>("wakeSignalsProvider", { value: noWakeSignals });

/** The page coming back to the front, and the network coming back. */
export function foregroundAndNetworkSignals(lifecycle: AppLifecycle, connectivity: Connectivity): WakeSignals {
  return {
    observe(listener) {
      const stops = [
        lifecycle.observe((state) => {
          if (isForegroundState(state)) listener();
        }),
        connectivity.onChanged((kinds) => {
          if (!kinds.includes("none")) listener();
        }),
      ];
      return () => stops.forEach((stop) => stop());
    },
  };
}

/**
 * A timer can fire late or never when the clock is set by hand or the device sleeps, so the day is
 * also read again at least this often and at every wake signal.
 */
export const BUSINESS_DAY_RECHECK_MS = 10 * 60_000;

const DAY_MS = 86_400_000;

/**
 * The start of the current business day (Colombian midnight), replaced when the day changes while
 * something watches it. Screens that hold "today" watch this instead of reading the clock once.
 */
export class BusinessDayTicker extends Notifier<Date> {
  #timer: ReturnType<typeof setTimeout> | null = null;

  build(ref: Ref): Date {
    const clock = ref.watch(clockProvider);
    const stop = ref.watch(wakeSignalsProvider).observe(() => this.#check());
    ref.onDispose(() => {
      stop();
      this.#clearTimer();
    });
    const start = businessDayStart(clock.now(), null);
    this.#arm(start);
    return start;
  }

  #check(): void {
    if (!this.mounted) return;
    const start = businessDayStart(this.ref.read(clockProvider).now(), null);
    if (start.getTime() !== this.state.getTime()) this.state = start;
    this.#arm(start);
  }

  #arm(start: Date): void {
    this.#clearTimer();
    const untilNext = start.getTime() + DAY_MS - this.ref.read(clockProvider).now().getTime();
    this.#timer = setTimeout(() => this.#check(), Math.max(1, Math.min(untilNext, BUSINESS_DAY_RECHECK_MS)));
    // In Node (tests, benchmarks) a container left undisposed must not keep the process alive for it.
    (this.#timer as { unref?: () => void }).unref?.();
  }

  #clearTimer(): void {
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
  }
}

export const businessDayProvider = notifierProvider("businessDayProvider", () => new BusinessDayTicker(), { autoDispose: true });

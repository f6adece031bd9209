import type { ReactNode } from "react";

/** A page covers what is below it; a modal route (dialog, sheet) draws over the route below it. */
export type RouteKind = "page" | "modal";

export interface RouteOptions {
  /** A name for debugging and tests. */
  readonly name?: string;
}

/** A route to push. `T` is the type of the result it is popped with. */
export class AppRoute<T = unknown> {
  /** Only carries the result type; never set. */
  declare readonly resultType?: T;
  constructor(
    readonly kind: RouteKind,
    readonly build: () => ReactNode,
    readonly options: RouteOptions = {},
  ) {}
}

export function pageRoute<T = unknown>(build: () => ReactNode, options?: RouteOptions): AppRoute<T> {
  return new AppRoute<T>("page", build, options);
}

export function modalRoute<T = unknown>(build: () => ReactNode, options?: RouteOptions): AppRoute<T> {
  return new AppRoute<T>("modal", build, options);
}

/** A route on the stack. */
export interface RouteEntry {
  readonly id: number;
  readonly route: AppRoute<unknown>;
}

/** Answers whether its route may be left; false refuses, true or nothing allows. */
export type LeaveCheck = () => boolean | undefined | void | Promise<boolean | undefined | void>;

/** Takes the back action instead of a pop, for a view inside a route that has a step of its own to go back from. */
export type BackHandler = () => void | Promise<void>;

interface Slot {
  readonly entry: RouteEntry;
  readonly complete: (result: unknown) => void;
  readonly checks: LeaveCheck[];
  readonly backHandlers: BackHandler[];
  /** The running maybePop of this route, shared by callers that arrive meanwhile. */
  leaving: Promise<boolean> | null;
}

let nextEntryId = 1;

/**
 * A stack of page and modal routes. The first route is never popped. Pushing gives a promise of the
 * result the route is popped with (undefined when it is dismissed or removed without one).
 */
export class Navigator {
  #slots: Slot[];
  #snapshot: readonly RouteEntry[];
  readonly #listeners = new Set<() => void>();

  constructor(first: AppRoute<unknown>) {
    this.#slots = [this.#makeSlot(first, () => undefined)];
    this.#snapshot = this.#slots.map((s) => s.entry);
  }

  /** The routes from the first to the top; a new array after every change. */
  get entries(): readonly RouteEntry[] {
    return this.#snapshot;
  }

  get top(): RouteEntry {
    return this.#slots[this.#slots.length - 1]!.entry;
  }

  /** How many routes are above the first one. */
  get depth(): number {
    return this.#slots.length - 1;
  }

  /**
   * How many back actions the stack can take: one per route above the first, and one more for
   * every route that has a back handler. The browser history mirrors this.
   */
  get backDepth(): number {
    return this.depth + this.#slots.filter((s) => s.backHandlers.length > 0).length;
  }

  get canPop(): boolean {
    return this.#slots.length > 1;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  push<T>(route: AppRoute<T>): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.#slots = [...this.#slots, this.#makeSlot(route, resolve as (r: unknown) => void)];
      this.#changed();
    });
  }

  /** Pops the top route with `result`, without asking its leave checks. False when only the first is left. */
  pop(result?: unknown): boolean {
    if (!this.canPop) return false;
    const top = this.#slots[this.#slots.length - 1]!;
    this.#slots = this.#slots.slice(0, -1);
    this.#changed();
    top.complete(result);
    return true;
  }

  /**
   * Pops the top route when its leave checks allow it (the back button and taps outside a dialog
   * go through here). A failing check counts as a refusal.
   */
  maybePop(result?: unknown): Promise<boolean> {
    if (!this.canPop) return Promise.resolve(false);
    const top = this.#slots[this.#slots.length - 1]!;
    if (top.leaving) return top.leaving;
    if (top.checks.length === 0) return Promise.resolve(this.remove(top.entry, result));
    top.leaving = (async () => {
      try {
        for (const check of [...top.checks]) {
          if ((await check()) === false) return false;
        }
      } catch {
        return false;
      } finally {
        top.leaving = null;
      }
      return this.remove(top.entry, result);
    })();
    return top.leaving;
  }

  /**
   * The back action: the top route's latest back handler when it has one, else `maybePop`.
   * True when something took it.
   */
  async back(): Promise<boolean> {
    const top = this.#slots[this.#slots.length - 1]!;
    const handler = top.backHandlers[top.backHandlers.length - 1];
    if (!handler) return this.maybePop();
    try {
      await handler();
    } catch {
      // A failing handler leaves the view as it was.
    }
    return true;
  }

  /** Registers a back handler on a route; the returned function unregisters it. */
  addBackHandler(entry: RouteEntry, handler: BackHandler): () => void {
    const slot = this.#slots.find((s) => s.entry === entry);
    if (!slot) return () => undefined;
    slot.backHandlers.push(handler);
    this.#changed();
    return () => {
      const i = slot.backHandlers.indexOf(handler);
      if (i < 0) return;
      slot.backHandlers.splice(i, 1);
      if (this.#slots.includes(slot)) this.#changed();
    };
  }

  /** Pops every route above the first one; dialogs close with them. */
  popUntilFirst(): void {
    if (!this.canPop) return;
    const popped = this.#slots.slice(1).reverse();
    this.#slots = this.#slots.slice(0, 1);
    this.#changed();
    for (const slot of popped) slot.complete(undefined);
  }

  /** Removes one route wherever it is on the stack. False when it is not there or is the first. */
  remove(entry: RouteEntry, result?: unknown): boolean {
    const index = this.#slots.findIndex((s) => s.entry === entry);
    if (index <= 0) return false;
    const slot = this.#slots[index]!;
    this.#slots = this.#slots.filter((_, i) => i !== index);
    this.#changed();
    slot.complete(result);
    return true;
  }

  /** Registers a leave check on a route; the returned function unregisters it. */
  addLeaveCheck(entry: RouteEntry, check: LeaveCheck): () => void {
    const slot = this.#slots.find((s) => s.entry === entry);
    if (!slot) return () => undefined;
    slot.checks.push(check);
    return () => {
      const i = slot.checks.indexOf(check);
      if (i >= 0) slot.checks.splice(i, 1);
    };
  }

  contains(entry: RouteEntry): boolean {
    return this.#slots.some((s) => s.entry === entry);
  }

  #makeSlot(route: AppRoute<unknown>, resolve: (result: unknown) => void): Slot {
    let done = false;
    const complete = (result: unknown) => {
      if (done) return;
      done = true;
      resolve(result);
    };
    return { entry: { id: nextEntryId++, route }, complete, checks: [], backHandlers: [], leaving: null };
  }

  #changed(): void {
    this.#snapshot = this.#slots.map((s) => s.entry);
    for (const l of [...this.#listeners]) l();
  }
}

import { AsyncValue } from "./async_value.ts";

export type Listener<T> = (previous: T | undefined, next: T) => void;

export interface ListenOptions {
  /** Call the listener at once with (undefined, current value). */
  fireImmediately?: boolean;
  /** Called when the provider's build throws. */
  onError?: (error: unknown) => void;
}

/** What a provider's build function receives. */
export interface Ref {
  readonly container: ProviderContainer;
  /** Reads `p` and rebuilds this provider when `p` changes. */
  watch<T>(p: ProviderBase<T>): T;
  /** Reads `p` once, without subscribing. */
  read<T>(p: ProviderBase<T>): T;
  /** Listens to `p` for as long as this build of the provider lives. */
  listen<T>(p: ProviderBase<T>, listener: Listener<T>, options?: ListenOptions): () => void;
  /** Runs when this build is disposed (before a rebuild, on auto-dispose, or with the container). */
  onDispose(fn: () => void): void;
  invalidate(p: ProviderBase<unknown>): void;
  invalidateSelf(): void;
  /** Keeps an auto-dispose provider alive; call the returned function to let it go again. */
  keepAlive(): () => void;
  /** False once this build has been disposed; async work checks it after every await. */
  readonly mounted: boolean;
}

export interface ProviderOptions<T> {
  autoDispose?: boolean;
  /** Equality used to decide whether watchers and listeners hear about a new value. */
  equals?(a: T, b: T): boolean;
}

type Creator = unknown;

/** Internal description of how an element computes its value. */
interface Behaviour<T> {
  mount(el: Element<any>, ref: RefImpl, create: Creator): T;
}

let nextProviderId = 0;

// Module-private reach into the classes below: the container, its elements and refs work together,
// but nothing outside this file may call these.
let providerParts: <T>(p: ProviderBase<T>) => { create: Creator; behaviour: Behaviour<T> };
let mountNotifier: (notifier: Notifier<unknown>, el: Element<unknown>, ref: RefImpl) => unknown;
let elementOf: <T>(c: ProviderContainer, p: ProviderBase<T>) => Element<T>;
let invalidateElement: (c: ProviderContainer, el: Element<unknown>, flush?: boolean) => void;
let flushDirty: (c: ProviderContainer) => void;
let scheduleAutoDispose: (c: ProviderContainer, el: Element<unknown>) => void;
let reportError: (c: ProviderContainer, error: unknown) => void;
let refuseDead: (c: ProviderContainer, error: DeadControllerException) => void;

/**
 * A controller the container has dropped (rebuilt or disposed) was written to or used: whoever held
 * it is talking to an instance no screen or provider hears any more.
 */
export class DeadControllerException extends Error {
  constructor(
    readonly controller: string,
    readonly action: string,
  ) {
    super(`${controller} was dropped by its container; ${action} on it reaches no one`);
    this.name = "DeadControllerException";
  }
}

export class ProviderBase<T> {
  readonly id = nextProviderId++;
  /** Set for the members of a family. */
  family?: Family<any, any>;
  familyArg?: unknown;

  readonly #create: Creator;
  readonly #behaviour: Behaviour<any>;

  static {
    providerParts = (p) => ({ create: p.#create, behaviour: p.#behaviour });
  }

  constructor(
    readonly name: string,
    create: Creator,
    behaviour: Behaviour<any>,
    readonly options: ProviderOptions<T> = {},
  ) {
    this.#create = create;
    this.#behaviour = behaviour;
  }

  get autoDispose(): boolean {
    return this.options.autoDispose === true;
  }

  /** A provider of `selector(value)`, notifying only when the selected value changes. */
  select<R>(selector: (value: T) => R, equals?: (a: R, b: R) => boolean): ProviderBase<R> {
    return provider(`${this.name}.select`, (ref) => selector(ref.watch(this)), { autoDispose: true, equals });
  }

  /** Replaces the provider's value in one container. */
  overrideWithValue(value: T): Override {
    return { target: this, create: () => value, byValue: true };
  }

  toString(): string {
    return this.name;
  }
}

export interface Override {
  readonly target: ProviderBase<any> | Family<any, any>;
  readonly create: unknown;
  readonly byValue?: boolean;
}

// ---------- plain providers

export type Build<T> = (ref: Ref) => T;

const plainBehaviour: Behaviour<unknown> = {
  mount(_el, ref, create) {
    return (create as Build<unknown>)(ref);
  },
};

export class Provider<T> extends ProviderBase<T> {
  constructor(name: string, build: Build<T>, options?: ProviderOptions<T>) {
    super(name, build, plainBehaviour as Behaviour<T>, options);
  }
  overrideWith(build: Build<T>): Override {
    return { target: this, create: build };
  }
}

export function provider<T>(name: string, build: Build<T>, options?: ProviderOptions<T>): Provider<T> {
  return new Provider(name, build, options);
}

/**
 * A core contract: the app wiring must bind it, or reading it fails with a message naming it.
 * With `fallback`, an unbound contract reads that value instead.
 */
export function contractProvider<T>(name: string, fallback?: { value: T }): Provider<T> {
  const p = provider<T>(name, () => {
    if (fallback) return fallback.value;
    throw new Error(`${name} must be overridden by the app wiring.`);
  });
  contracts.add(p);
  return p;
}

const contracts = new WeakSet<ProviderBase<unknown>>();

/** Whether `p` was made by `contractProvider`, so the wiring test can find every contract. */
export function isContractProvider(p: unknown): p is Provider<unknown> {
  return typeof p === "object" && p !== null && contracts.has(p as ProviderBase<unknown>);
}

// ---------- notifier providers

/** A controller holding one immutable state, replaced on every change. */
export abstract class Notifier<S> {
  #ref?: RefImpl;
  #el?: Element<S>;
  #state?: S;
  #hasState = false;

  static {
    mountNotifier = (notifier, el, ref) => {
      notifier.#ref = ref;
      notifier.#el = el;
      el.notifier = notifier;
      const initial = notifier.build(ref);
      notifier.#state = initial;
      notifier.#hasState = true;
      return initial;
    };
  }

  /** Builds the first state; `ref.watch` here rebuilds the controller (fresh instance, fresh state). */
  abstract build(ref: Ref): S;

  protected get ref(): Ref {
    if (!this.#ref) throw new Error(`${this.constructor.name} is not attached to a container`);
    if (!this.#ref.mounted) this.#dead("a use of its ref");
    return this.#ref;
  }

  get state(): S {
    if (!this.#hasState) throw new Error(`${this.constructor.name} read its state before build returned`);
    return this.#state as S;
  }

  protected set state(next: S) {
    // A dropped instance's write would change nothing anyone sees: refused (or reported) here.
    if (this.#ref && !this.#ref.mounted) this.#dead("a state write");
    const had = this.#hasState;
    const previous = this.#state;
    this.#state = next;
    this.#hasState = true;
    if (had && this.#el && this.#ref?.mounted) this.#el.setValue(next, previous as S);
  }

  #dead(action: string): void {
    refuseDead(this.#ref!.container, new DeadControllerException(this.constructor.name, action));
  }

  /** Replaces the state; for subclasses whose callers set state from outside. */
  protected setState(next: S): void {
    this.state = next;
  }

  /** Whether `state` may be read: build has returned, or a state was set during it. */
  protected get hasState(): boolean {
    return this.#hasState;
  }

  /** False once the container dropped this instance (after a rebuild or disposal). */
  get mounted(): boolean {
    return this.#ref?.mounted ?? false;
  }
}

const notifierBehaviour: Behaviour<unknown> = {
  mount(el, ref, create) {
    return mountNotifier((create as () => Notifier<unknown>)(), el, ref);
  },
};

export type StateOf<N> = N extends Notifier<infer S> ? S : never;

export class NotifierProvider<N extends Notifier<any>> extends ProviderBase<StateOf<N>> {
  readonly notifier: ProviderBase<N>;
  constructor(name: string, create: () => N, options?: ProviderOptions<StateOf<N>>) {
    super(name, create, notifierBehaviour, options);
    const self = this;
    this.notifier = provider<N>(
      `${name}.notifier`,
      (ref) => {
        ref.watch(self);
        return elementOf(ref.container, self).notifier as N;
      },
      { autoDispose: options?.autoDispose },
    );
  }
  overrideWith(create: () => N): Override {
    return { target: this, create };
  }
}

export function notifierProvider<N extends Notifier<any>>(name: string, create: () => N, options?: ProviderOptions<StateOf<N>>): NotifierProvider<N> {
  return new NotifierProvider<N>(name, create, options);
}

// ---------- async providers

export type AsyncBuild<T> = (ref: Ref) => Promise<T>;

const futureBehaviour: Behaviour<AsyncValue<unknown>> = {
  mount(el, ref, create) {
    const previous = el.hasValue ? (el.value as AsyncValue<unknown>) : undefined;
    let promise: Promise<unknown>;
    try {
      promise = Promise.resolve((create as AsyncBuild<unknown>)(ref));
    } catch (e) {
      promise = Promise.reject(e);
    }
    el.future = promise;
    promise.then(
      (v) => {
        if (ref.mounted) el.setValue(AsyncValue.data(v));
      },
      (e) => {
        if (ref.mounted) el.setValue(AsyncValue.error(e, el.value as AsyncValue<unknown>));
      },
    );
    // Unhandled rejections are reported through the state, not the promise.
    promise.catch(() => undefined);
    return AsyncValue.loading(previous);
  },
};

export class FutureProvider<T> extends ProviderBase<AsyncValue<T>> {
  /** The current build's promise. */
  readonly future: ProviderBase<Promise<T>>;
  constructor(name: string, build: AsyncBuild<T>, options?: ProviderOptions<AsyncValue<T>>) {
    super(name, build, futureBehaviour as Behaviour<AsyncValue<T>>, options);
    const self = this;
    this.future = provider<Promise<T>>(
      `${name}.future`,
      (ref) => {
        ref.watch(self);
        return elementOf(ref.container, self).future as Promise<T>;
      },
      { autoDispose: options?.autoDispose },
    );
  }
  overrideWith(build: AsyncBuild<T>): Override {
    return { target: this, create: build };
  }
}

export function futureProvider<T>(name: string, build: AsyncBuild<T>, options?: ProviderOptions<AsyncValue<T>>): FutureProvider<T> {
  return new FutureProvider(name, build, options);
}

/** Something that pushes values until unsubscribed (watched queries, live sources). */
export interface Subscribable<T> {
  subscribe(next: (value: T) => void, error?: (error: unknown) => void): () => void;
}

const streamBehaviour: Behaviour<AsyncValue<unknown>> = {
  mount(el, ref, create) {
    const previous = el.hasValue ? (el.value as AsyncValue<unknown>) : undefined;
    const source = (create as (ref: Ref) => Subscribable<unknown>)(ref);
    let first = true;
    let initial: AsyncValue<unknown> = AsyncValue.loading(previous);
    const unsubscribe = source.subscribe(
      (v) => {
        if (!ref.mounted) return;
        if (first && el.building) initial = AsyncValue.data(v);
        else el.setValue(AsyncValue.data(v));
        first = false;
      },
      (e) => {
        if (!ref.mounted) return;
        if (el.building) initial = AsyncValue.error(e, previous);
        else el.setValue(AsyncValue.error(e, el.value as AsyncValue<unknown>));
      },
    );
    ref.onDispose(unsubscribe);
    return initial;
  },
};

export class StreamProvider<T> extends ProviderBase<AsyncValue<T>> {
  constructor(name: string, build: (ref: Ref) => Subscribable<T>, options?: ProviderOptions<AsyncValue<T>>) {
    super(name, build, streamBehaviour as Behaviour<AsyncValue<T>>, options);
  }
  overrideWith(build: (ref: Ref) => Subscribable<T>): Override {
    return { target: this, create: build };
  }
}

export function streamProvider<T>(name: string, build: (ref: Ref) => Subscribable<T>, options?: ProviderOptions<AsyncValue<T>>): StreamProvider<T> {
  return new StreamProvider(name, build, options);
}

// ---------- families

/** Family arguments compare by value for strings, numbers and booleans, by identity otherwise. */
export type FamilyArg = string | number | boolean | bigint | null | undefined | object;

export class Family<A, P extends ProviderBase<unknown>> {
  readonly #members = new Map<unknown, P>();
  readonly #make: (arg: A) => P;

  constructor(
    readonly name: string,
    make: (arg: A) => P,
  ) {
    this.#make = make;
  }
  get(arg: A): P {
    let member = this.#members.get(arg);
    if (!member) {
      member = this.#make(arg);
      member.family = this;
      member.familyArg = arg;
      this.#members.set(arg, member);
    }
    return member;
  }
  /** Overrides every member: `create(arg)` gives what the member's own `overrideWith` takes. */
  overrideWith(create: (arg: A) => unknown): Override {
    return { target: this, create };
  }
}

export type FamilyFn<A, P extends ProviderBase<unknown>> = ((arg: A) => P) & { readonly family: Family<A, P> };

/** One provider per argument; `make` builds the member provider the first time an argument is seen. */
export function family<A extends FamilyArg, P extends ProviderBase<unknown>>(name: string, make: (arg: A) => P): FamilyFn<A, P> {
  const fam = new Family<A, P>(name, make);
  const fn = ((arg: A) => fam.get(arg)) as FamilyFn<A, P>;
  Object.defineProperty(fn, "family", { value: fam });
  return fn;
}

// ---------- the container

interface ListenerEntry<T> {
  listener: Listener<T>;
  onError?: (error: unknown) => void;
}

class RefImpl implements Ref {
  mounted = true;
  disposers: Array<() => void> = [];
  keepAliveLinks = 0;
  constructor(
    readonly container: ProviderContainer,
    readonly el: Element<unknown>,
  ) {}
  #check(): void {
    if (!this.mounted) throw new Error(`${this.el.provider.name} used its ref after it was disposed`);
  }
  watch<T>(p: ProviderBase<T>): T {
    this.#check();
    const dep = elementOf(this.container, p);
    if (dep === (this.el as unknown)) throw new Error(`${p.name} watches itself`);
    this.el.dependencies.add(dep as Element<unknown>);
    dep.dependents.add(this.el);
    return dep.read();
  }
  read<T>(p: ProviderBase<T>): T {
    this.#check();
    return this.container.read(p);
  }
  listen<T>(p: ProviderBase<T>, listener: Listener<T>, options?: ListenOptions): () => void {
    this.#check();
    const close = this.container.listen(p, listener, options);
    this.disposers.push(close);
    return close;
  }
  onDispose(fn: () => void): void {
    this.#check();
    this.disposers.push(fn);
  }
  invalidate(p: ProviderBase<unknown>): void {
    this.container.invalidate(p);
  }
  invalidateSelf(): void {
    if (this.mounted) invalidateElement(this.container, this.el);
  }
  keepAlive(): () => void {
    this.keepAliveLinks++;
    let closed = false;
    return () => {
      if (closed) return;
      closed = true;
      this.keepAliveLinks--;
      if (this.mounted) scheduleAutoDispose(this.container, this.el);
    };
  }
}

/** @internal One provider's live state inside a container. */
export class Element<T> {
  value: T | undefined;
  hasValue = false;
  error: unknown;
  hasError = false;
  dirty = true;
  building = false;
  queuedDepth = 0;
  ref?: RefImpl;
  notifier?: Notifier<unknown>;
  future?: Promise<unknown>;
  readonly dependencies = new Set<Element<unknown>>();
  readonly dependents = new Set<Element<unknown>>();
  readonly listeners = new Set<ListenerEntry<T>>();

  constructor(
    readonly container: ProviderContainer,
    readonly provider: ProviderBase<T>,
    readonly create: Creator,
    readonly behaviour: Behaviour<T>,
    readonly byValue: boolean,
  ) {}

  get depth(): number {
    let d = 0;
    for (const dep of this.dependencies) d = Math.max(d, dep.depth + 1);
    return d;
  }

  get isObserved(): boolean {
    return this.listeners.size > 0 || this.dependents.size > 0;
  }

  read(): T {
    if (this.container.disposed) throw new Error(`container disposed; cannot read ${this.provider.name}`);
    if (this.dirty) this.rebuild();
    if (this.hasError) throw this.error;
    return this.value as T;
  }

  /** Disposes the current build: its disposers run and its subscriptions end. */
  disposeBuild(): void {
    const ref = this.ref;
    this.ref = undefined;
    for (const dep of this.dependencies) {
      dep.dependents.delete(this as Element<unknown>);
      scheduleAutoDispose(this.container, dep);
    }
    this.dependencies.clear();
    if (!ref) return;
    ref.mounted = false;
    const disposers = ref.disposers.splice(0).reverse();
    for (const fn of disposers) {
      try {
        fn();
      } catch (e) {
        reportError(this.container, e);
      }
    }
  }

  rebuild(): void {
    if (this.building) throw new Error(`${this.provider.name} depends on itself`);
    const hadValue = this.hasValue;
    const previous = this.value;
    const hadError = this.hasError;
    const previousNotifier = this.notifier;
    this.disposeBuild();
    this.building = true;
    this.dirty = false;
    const ref = new RefImpl(this.container, this as Element<unknown>);
    this.ref = ref;
    try {
      const value = this.byValue ? (this.create as () => T)() : this.behaviour.mount(this, ref, this.create);
      this.value = value;
      this.hasValue = true;
      this.hasError = false;
      this.error = undefined;
    } catch (e) {
      this.hasError = true;
      this.error = e;
    } finally {
      this.building = false;
    }
    if (this.hasError) {
      this.#notifyError(this.error);
      if (!hadError) this.#markDependents();
      return;
    }
    if (!hadValue || hadError || !this.#same(previous as T, this.value as T)) {
      if (hadValue || hadError) this.#notify(hadValue ? previous : undefined, this.value as T);
    } else if (previousNotifier !== undefined && this.notifier !== previousNotifier) {
      // Rebuilt with an equal state: watchers of the state have nothing to hear, but the provider of
      // the controller itself must move on to the new instance, or callers keep the dropped one.
      this.#renewNotifier();
    }
  }

  #renewNotifier(): void {
    const of = (this.provider as unknown as NotifierProvider<Notifier<unknown>>).notifier;
    for (const dep of [...this.dependents]) if (dep.provider === of && !dep.building) invalidateElement(this.container, dep, false);
    flushDirty(this.container);
  }

  #same(a: T, b: T): boolean {
    const eq = this.provider.options.equals;
    return eq ? eq(a, b) : Object.is(a, b);
  }

  /** A new value from a notifier, a promise or a stream. */
  setValue(next: T, previous: T | undefined = this.value): void {
    if (this.building) {
      this.value = next;
      return;
    }
    const changed = !this.hasValue || this.hasError || !this.#same(previous as T, next);
    this.value = next;
    this.hasValue = true;
    this.hasError = false;
    if (changed) this.#notify(previous, next);
  }

  #notify(previous: T | undefined, next: T): void {
    for (const entry of [...this.listeners]) {
      if (!this.listeners.has(entry)) continue;
      try {
        entry.listener(previous, next);
      } catch (e) {
        reportError(this.container, e);
      }
    }
    this.#markDependents();
  }

  #notifyError(error: unknown): void {
    for (const entry of [...this.listeners]) {
      try {
        entry.onError?.(error);
      } catch (e) {
        reportError(this.container, e);
      }
    }
  }

  #markDependents(): void {
    // Queue every dependent before rebuilding any, so a diamond's bottom rebuilds once. A dependent
    // that is building right now is the one reading this new value.
    for (const dep of [...this.dependents]) if (!dep.building) invalidateElement(this.container, dep, false);
    flushDirty(this.container);
  }

  disposeAll(): void {
    this.disposeBuild();
    this.listeners.clear();
    this.dirty = true;
    this.hasValue = false;
    this.value = undefined;
    this.hasError = false;
    this.notifier = undefined;
    this.future = undefined;
  }
}

/** What a write to (or a use of) a dropped controller does: throw to the caller, or only report. */
export type DeadControllerMode = "throw" | "report";

export interface ContainerOptions {
  overrides?: Override[];
  /** Receives errors thrown by listeners and disposers, and dead-controller uses (default: console.error). */
  onError?: (error: unknown) => void;
  /** "throw" (the default, for tests and development) also throws at the caller; "report" lets it go on. */
  deadControllers?: DeadControllerMode;
}

export class ProviderContainer {
  readonly #elements = new Map<ProviderBase<unknown>, Element<unknown>>();
  readonly #overrides = new Map<unknown, Override>();
  readonly #dirtyQueue = new Set<Element<unknown>>();
  #flushing = false;
  readonly #autoDisposeCandidates = new Set<Element<unknown>>();
  #autoDisposeScheduled = false;
  disposed = false;

  readonly #options: ContainerOptions;

  static {
    elementOf = (c, p) => c.#element(p);
    invalidateElement = (c, el, flush) => c.#invalidateElement(el, flush);
    flushDirty = (c) => c.#flush();
    scheduleAutoDispose = (c, el) => c.#scheduleAutoDispose(el);
    reportError = (c, error) => c.#reportError(error);
    refuseDead = (c, error) => {
      c.#reportError(error);
      if ((c.#options.deadControllers ?? "throw") === "throw") throw error;
    };
  }

  constructor(options: ContainerOptions = {}) {
    this.#options = options;
    for (const o of options.overrides ?? []) this.#overrides.set(o.target, o);
  }

  read<T>(p: ProviderBase<T>): T {
    const el = this.#element(p);
    const value = el.read();
    this.#scheduleAutoDispose(el as Element<unknown>);
    return value;
  }

  /** Calls `listener(previous, next)` on every change; returns the function that stops it. */
  listen<T>(p: ProviderBase<T>, listener: Listener<T>, options: ListenOptions = {}): () => void {
    const el = this.#element(p);
    const entry: ListenerEntry<T> = { listener, onError: options.onError };
    el.listeners.add(entry);
    try {
      const value = el.read();
      if (options.fireImmediately) listener(undefined, value);
    } catch (e) {
      if (!options.onError) {
        el.listeners.delete(entry);
        throw e;
      }
      options.onError(e);
    }
    return () => {
      if (el.listeners.delete(entry)) this.#scheduleAutoDispose(el as Element<unknown>);
    };
  }

  invalidate(p: ProviderBase<unknown>): void {
    const el = this.#elements.get(p);
    if (el) this.#invalidateElement(el);
  }

  /** Invalidates and reads at once. */
  refresh<T>(p: ProviderBase<T>): T {
    this.invalidate(p);
    return this.read(p);
  }

  /** True when the provider has a live build in this container. */
  exists(p: ProviderBase<unknown>): boolean {
    const el = this.#elements.get(p);
    return !!el && !!el.ref;
  }

  dispose(): void {
    if (this.disposed) return;
    // Dependents first, so a provider never outlives one that watches it.
    const ordered = [...this.#elements.values()].sort((a, b) => b.depth - a.depth);
    this.disposed = true;
    for (const el of ordered) el.disposeAll();
    this.#elements.clear();
  }

  #element<T>(p: ProviderBase<T>): Element<T> {
    if (this.disposed) throw new Error(`container disposed; cannot read ${p.name}`);
    let el = this.#elements.get(p) as Element<T> | undefined;
    if (!el) {
      const own = this.#overrides.get(p);
      const fam = p.family ? this.#overrides.get(p.family) : undefined;
      const parts = providerParts(p);
      let create: Creator = parts.create;
      let byValue = false;
      if (own) {
        create = own.create;
        byValue = own.byValue === true;
      } else if (fam) {
        create = (fam.create as (arg: unknown) => unknown)(p.familyArg);
      }
      el = new Element<T>(this, p, create, parts.behaviour, byValue);
      this.#elements.set(p, el as Element<unknown>);
    }
    return el;
  }

  /** Marks a build stale: disposed now, rebuilt now if observed, else on next read. */
  #invalidateElement(el: Element<unknown>, flush = true): void {
    if (el.dirty && !el.ref) return;
    // Depth before disposal: disposing forgets the dependencies that order the rebuilds.
    el.queuedDepth = el.depth;
    el.disposeBuild();
    el.dirty = true;
    this.#dirtyQueue.add(el);
    if (flush) this.#flush();
  }

  #flush(): void {
    if (this.#flushing) return;
    this.#flushing = true;
    try {
      while (this.#dirtyQueue.size > 0) {
        let next: Element<unknown> | undefined;
        let depth = Infinity;
        for (const el of this.#dirtyQueue) {
          const d = el.queuedDepth;
          if (d < depth) {
            depth = d;
            next = el;
          }
        }
        const el = next!;
        this.#dirtyQueue.delete(el);
        if (this.disposed) break;
        if (el.dirty && el.isObserved) el.rebuild();
        else this.#scheduleAutoDispose(el);
      }
    } finally {
      this.#flushing = false;
    }
  }

  #scheduleAutoDispose(el: Element<unknown>): void {
    if (!el.provider.autoDispose) return;
    this.#autoDisposeCandidates.add(el);
    if (this.#autoDisposeScheduled) return;
    this.#autoDisposeScheduled = true;
    // After the current turn, so a read followed by a listen in the same turn keeps the value.
    setTimeout(() => {
      this.#autoDisposeScheduled = false;
      const candidates = [...this.#autoDisposeCandidates];
      this.#autoDisposeCandidates.clear();
      for (const c of candidates) {
        if (this.disposed) return;
        if (this.#elements.get(c.provider) !== c) continue;
        if (c.isObserved || (c.ref?.keepAliveLinks ?? 0) > 0) continue;
        c.disposeAll();
        this.#elements.delete(c.provider);
      }
    }, 0);
  }

  #reportError(error: unknown): void {
    if (this.#options.onError) this.#options.onError(error);
    else console.error(error);
  }
}

export function createContainer(options: ContainerOptions = {}): ProviderContainer {
  return new ProviderContainer(options);
}

import { createContext, useCallback, useContext, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from "react";
import { createContainer, type Listener, type Override, type ProviderBase, type ProviderContainer } from "./index.ts";

const ContainerContext = createContext<ProviderContainer | null>(null);

/** Holds the provider container for the widgets below it. */
export function ProviderScope(props: { container?: ProviderContainer; overrides?: Override[]; children: ReactNode }) {
  const [own] = useState(() => props.container ?? createContainer({ overrides: props.overrides }));
  useEffect(() => {
    if (props.container) return undefined;
    return () => own.dispose();
  }, [own, props.container]);
  return <ContainerContext.Provider value={own}>{props.children}</ContainerContext.Provider>;
}

export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error("useContainer needs a ProviderScope above it");
  return container;
}

/** The same subscription across renders: a new one each render would listen again after every draw. */
function useSubscribe<T>(container: ProviderContainer, p: ProviderBase<T>): (onChange: () => void) => () => void {
  return useCallback((onChange: () => void) => container.listen(p, () => onChange(), { onError: () => onChange() }), [container, p]);
}

/** Reads a provider and re-renders when it changes. */
export function useWatch<T>(p: ProviderBase<T>): T {
  const container = useContainer();
  const subscribe = useSubscribe(container, p);
  return useSyncExternalStore(
    subscribe,
    () => container.read(p),
    () => container.read(p),
  );
}

/** Reads a selected part of a provider; re-renders only when that part changes. */
export function useSelect<T, R>(p: ProviderBase<T>, selector: (value: T) => R, equals: (a: R, b: R) => boolean = Object.is): R {
  const container = useContainer();
  const cache = useRef<{ source: T; selected: R } | null>(null);
  const getSnapshot = () => {
    const source = container.read(p);
    const last = cache.current;
    if (last && Object.is(last.source, source)) return last.selected;
    const selected = selector(source);
    if (last && equals(last.selected, selected)) {
      cache.current = { source, selected: last.selected };
      return last.selected;
    }
    cache.current = { source, selected };
    return selected;
  };
  const subscribe = useSubscribe(container, p);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/** Reads a provider once, without subscribing. */
export function useRead<T>(p: ProviderBase<T>): T {
  return useContainer().read(p);
}

/** Listens to a provider for the life of the component. */
export function useListen<T>(p: ProviderBase<T>, listener: Listener<T>): void {
  const container = useContainer();
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => container.listen(p, (prev, next) => latest.current(prev, next), { onError: () => undefined }), [container, p]);
}

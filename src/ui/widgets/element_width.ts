import { useLayoutEffect, useRef, useState, type RefObject } from "react";

/** The width of an element, followed as it changes; `fallback` until it is first measured. */
export function useElementWidth(ref: RefObject<HTMLElement | null>, fallback: number): number {
  return useWidthClass(ref, widthItself, fallback);
}

const widthItself = (width: number) => width;

/**
 * What an element's width makes of it (a layout kind), followed as the width changes: a new width in the
 * same class draws nothing again. `classify(fallback)` until it is first measured.
 */
export function useWidthClass<T>(ref: RefObject<HTMLElement | null>, classify: (width: number) => T, fallback: number): T {
  const [kind, setKind] = useState(() => classify(fallback));
  const latest = useRef(classify);
  latest.current = classify;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return undefined;
    const measure = () => setKind(latest.current(el.clientWidth));
    measure();
    if (typeof ResizeObserver === "undefined") return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return kind;
}

/**
 * The same for an element that may be replaced (a parent that switches layouts mounts it anew):
 * give the returned callback as the element's ref.
 */
export function useWidthOf(fallback: number): [(el: HTMLElement | null) => void, number] {
  const [el, setEl] = useState<HTMLElement | null>(null);
  const [width, setWidth] = useState(fallback);
  useLayoutEffect(() => {
    if (!el) return undefined;
    const measure = () => setWidth(el.clientWidth);
    measure();
    if (typeof ResizeObserver === "undefined") return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [el]);
  return [setEl, width];
}

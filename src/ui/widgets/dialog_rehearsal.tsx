import { createContext, useContext, useState, type ReactNode } from "react";

const RehearsalTarget = createContext<Element | null>(null);

/**
 * Draws a dialog ahead of its first opening, so that the tap that opens it finds its code already run
 * and its style rules already in. The dialog goes into an element that is not in the page and is never
 * open: nothing is shown, focused, scrolled or hidden from assistive technology, and nothing of it is in
 * the page or its accessibility tree.
 */
export function DialogRehearsal(props: { children: ReactNode }) {
  const [target] = useState(() => document.createElement("div"));
  return <RehearsalTarget.Provider value={target}>{props.children}</RehearsalTarget.Provider>;
}

/** The detached element a rehearsed dialog draws into; null for a dialog really shown. */
export function useRehearsalTarget(): Element | null {
  return useContext(RehearsalTarget);
}

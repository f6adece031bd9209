import { useCallback, useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from "react";
import { appendDigit, PIN_LENGTH } from "./pin_pad.tsx";

/** Digits 0–9 and Backspace drive the entry; every other key is left alone. */
export function pinKeyAction(event: { type: string; key: string }): { digit: string } | "delete" | null {
  if (event.type !== "keydown") return null;
  if (/^[0-9]$/.test(event.key)) return { digit: event.key };
  if (event.key === "Backspace") return "delete";
  return null;
}

/**
 * The digits typed so far and the handlers of the pad and the keyboard. A full PIN is submitted, and
 * the entry cleared once the check ends; while `blocked`, digits are ignored. The handlers keep their
 * identity across renders (they read the last rendered state), so the pad's keys need not redraw for them.
 */
export function usePinEntry(blocked: boolean, submit: (pin: string) => Promise<unknown>) {
  const [digits, setDigits] = useState("");
  const mounted = useRef(true);
  const latest = useRef({ blocked, digits, submit });
  useLayoutEffect(() => {
    latest.current = { blocked, digits, submit };
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const onDigit = useCallback((digit: string) => {
    const { blocked, digits, submit } = latest.current;
    if (blocked || digits.length >= PIN_LENGTH) return;
    const next = appendDigit(digits, digit);
    setDigits(next);
    if (next.length === PIN_LENGTH) {
      void submit(next).finally(() => {
        if (mounted.current) setDigits("");
      });
    }
  }, []);
  const onDelete = useCallback(() => setDigits((d) => d.slice(0, -1)), []);
  const onKey = useCallback(
    (event: KeyboardEvent) => {
      const action = pinKeyAction({ type: event.type, key: event.key });
      if (action === null) return;
      event.preventDefault();
      if (action === "delete") onDelete();
      else onDigit(action.digit);
    },
    [onDigit, onDelete],
  );
  return { digits, onDigit, onDelete, onKey };
}

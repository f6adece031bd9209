import { useEffect, useRef, useState, type MutableRefObject } from "react";
import { useBackHandler } from "../../../ui/navigation/navigator_host.tsx";
import { useLeaveGuardCheck } from "./leave_guard_scope.tsx";

/** What a list-and-pane section asks of the flow of one record. */
export interface SectionFlowHandle {
  confirmLeave(): Promise<boolean>;
  handleBack(): Promise<void>;
}

/**
 * The record a list-and-pane section shows (an id, "new", or none), the flow in its pane and the flows
 * pushed as pages on a phone. The section's leave check asks every one of them, so neither a change of
 * section nor a lock drops unsaved input; a pane that fills a narrow screen takes the back button.
 */
export function useSectionFlows<H extends SectionFlowHandle>(o: { wide: boolean; isOpen: (selection: string | null) => boolean }) {
  const [selection, setSelection] = useState<string | null>(null);
  const [flowKey, setFlowKey] = useState(0);
  const paneFlow = useRef<H | null>(null);
  const pageFlows = useRef(new Set<MutableRefObject<H | null>>());
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const paneOpen = o.isOpen(selection);

  const confirmLeave = async (): Promise<boolean> => {
    for (const ref of [...pageFlows.current]) {
      if (ref.current && !(await ref.current.confirmLeave())) return false;
    }
    if (paneOpen && paneFlow.current) return paneFlow.current.confirmLeave();
    return true;
  };
  useLeaveGuardCheck(confirmLeave);

  const dismissPane = () => {
    if (mounted.current) setSelection(null);
  };
  useBackHandler(async () => {
    if (paneFlow.current) await paneFlow.current.handleBack();
    else dismissPane();
  }, !o.wide && paneOpen);

  return {
    selection,
    setSelection,
    flowKey,
    paneFlow,
    mounted,
    paneOpen,
    confirmLeave,
    dismissPane,
    /** A fresh flow for the pane, so each opening starts with its own state. */
    freshFlow: () => {
      paneFlow.current = null;
      setFlowKey((k) => k + 1);
    },
    /** Keeps a page's flow in the leave check while the page is up. */
    trackPage: (push: (handleRef: MutableRefObject<H | null>) => Promise<unknown>) => {
      const handleRef: MutableRefObject<H | null> = { current: null };
      pageFlows.current.add(handleRef);
      void push(handleRef).finally(() => pageFlows.current.delete(handleRef));
    },
  };
}

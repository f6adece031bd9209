import type { ReactNode } from "react";

/** Runs the complete-profile question beside the home view. */
export function CompleteProfilePromptHost(props: { children: ReactNode }) {
  return <>{props.children}</>;
}

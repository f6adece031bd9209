import type { ReactNode } from "react";
import { contractProvider } from "../providers/index.ts";

/** Renders the screen of rejected operations that need review. */
export type NeedsReviewPageBuilder = () => ReactNode;

export const needsReviewPageBuilderProvider = contractProvider<NeedsReviewPageBuilder>("needsReviewPageBuilderProvider");

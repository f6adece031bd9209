/** The sidebar groups, in display order. */
export type HomeNavGroup = "operation" | "management" | "analysis" | "settings";

export const HomeNavGroup = {
  operation: "operation",
  management: "management",
  analysis: "analysis",
  settings: "settings",
  values: ["operation", "management", "analysis", "settings"] as readonly HomeNavGroup[],
} as const;

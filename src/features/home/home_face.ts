// What other features may use of home: they import it from here, never from a file of the folder. Only re-exports,
// which the build treats as free of side effects, so an importer carries only the parts it uses.
export { openTabsBadgeText } from "./presentation/home_section_texts.ts";
export { useLeaveGuardCheck } from "./presentation/leave_guard_scope.tsx";
export { useSectionFlows } from "./presentation/section_flows.ts";
export { useTextScale } from "./presentation/text_scale.ts";

export * from "./async_value.ts";
export * from "./container.ts";

// Shared with the cash register's past shifts, which come earlier in the feature order.
export * from "../../../core/values/history_period.ts";

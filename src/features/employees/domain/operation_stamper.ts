import type { OperationStamp } from "../../../core/contracts/operation_stamp.ts";

/** Says who queues an operation for a business; fails with `EmployeeLockedException` when nobody may. */
export interface OperationStamper {
  stamp(tenantId: string): OperationStamp;
}

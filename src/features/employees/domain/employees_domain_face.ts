// What the domain and data code of other features may use of employees: they import it from here, never from a file of the folder.
export type { EmployeeIdentity } from "./employee_directory.ts";
export { EmployeeLockedException } from "./employee_session.ts";
export type { OperationStamper } from "./operation_stamper.ts";

import { FormHandle as InventoryFormHandle } from "../../../ui/widgets/form_handle.ts";

export { InventoryFormHandle };

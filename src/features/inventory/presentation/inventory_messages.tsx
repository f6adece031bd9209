/*
 * Gives the inventory section its own messenger and a component that shows the messages sent
 * through it.
 */
import { SectionMessages, sectionMessengerProvider } from "../../../ui/widgets/section_messages.tsx";

/** The inventory section's messages. */
export const inventoryMessengerProvider = sectionMessengerProvider("inventoryMessengerProvider");

export function InventoryMessages() {
  return <SectionMessages messenger={inventoryMessengerProvider} testId="inventory-message" />;
}

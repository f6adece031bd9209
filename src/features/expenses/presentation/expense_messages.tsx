/*
 * Creates one messenger provider at module level, so importers and the widget below use the same
 * instance.
 */
import { SectionMessages, sectionMessengerProvider } from "../../../ui/widgets/section_messages.tsx";

/** The expenses section's messages. */
export const expenseMessengerProvider = sectionMessengerProvider("expenseMessengerProvider");

export function ExpenseMessages() {
  return <SectionMessages messenger={expenseMessengerProvider} testId="expense-message" />;
}

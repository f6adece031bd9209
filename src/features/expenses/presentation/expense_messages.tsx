import { SectionMessages, sectionMessengerProvider, type SectionMessage } from "../../../ui/widgets/section_messages.tsx";

export type ExpenseMessage = SectionMessage;

/** The expenses section's messages. */
export const expenseMessengerProvider = sectionMessengerProvider("expenseMessengerProvider");

export function ExpenseMessages() {
  return <SectionMessages messenger={expenseMessengerProvider} testId="expense-message" />;
}

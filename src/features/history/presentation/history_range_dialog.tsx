// The range dialog and the period's date row live in the UI kit: the cash register's past shifts use them too.
export * from "../../../ui/widgets/history_range_dialog.tsx";

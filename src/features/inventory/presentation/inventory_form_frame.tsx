import type { ReactNode } from "react";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { FormErrorBox, FormFrame, sectionFrameProps, type FormPresentation, type SectionFormFrameProps } from "../../../ui/widgets/form_frame.tsx";
import { FormHandle as InventoryFormHandle } from "../../../ui/widgets/form_handle.ts";

export { InventoryFormHandle };

/** In the product sheet's side pane, or as a page of its own on a phone. */
export type InventoryFormPresentation = FormPresentation;

/** A failure or a notice above an inventory form; its box is always "inventory-form-error". */
export function InventoryFormError(props: { message: string }) {
  return <FormErrorBox testId="inventory-form-error" message={props.message} />;
}

export interface InventoryFormFrameProps extends SectionFormFrameProps {
  onPrimary: () => void;
  /** Shown only as a page, above the error box. */
  routeSummary?: ReactNode;
}

/**
 * The frame of the movement and settings forms. The primary button needs unsaved changes as well
 * as the form's go-ahead: a form with nothing changed cannot be submitted from it.
 */
export function InventoryFormFrame(props: InventoryFormFrameProps) {
  const t = useAppLocalizations().inventory;
  return (
    <FormFrame
      {...sectionFrameProps(props)}
      testIdPrefix="inventory"
      primaryTestId="inventory-confirm"
      backLabel={t.back}
      closeLabel={t.close}
      discardLabel={t.discard}
      primaryEnabled={props.dirty && props.canSubmit}
      showDiscard={props.dirty}
      // The host owns the page's back navigation.
      onBack={props.onClose}
      onPrimary={props.onPrimary}
      footer={props.routeSummary}
    />
  );
}

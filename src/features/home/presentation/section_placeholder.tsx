/*
 * Draws one home section's page by filling the shared placeholder from the section's id, which
 * picks both the icon and the localized label.
 */
import type { ReactNode } from "react";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import type { HomeSectionId } from "../domain/home_section_plan.ts";
import { sectionIcons } from "./home_section_icons.ts";
import { sectionLabel } from "./home_section_texts.ts";
import { PlaceholderPage } from "../../../ui/widgets/placeholder_page.tsx";

/** The stand-in page of a home section, named as the section. */
export function SectionPlaceholder(props: { id: HomeSectionId; title?: string; header?: ReactNode; children?: ReactNode }) {
  const l10n = useAppLocalizations();
  // A caller's title replaces the label only when it is neither null nor undefined; an empty
  // string is passed on as it is.
  return (
    <PlaceholderPage id={props.id} icon={sectionIcons[props.id].icon} title={props.title ?? sectionLabel(l10n, props.id)} header={props.header}>
      {props.children}
    </PlaceholderPage>
  );
}

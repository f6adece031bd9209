/*
 * Describes one navigation entry as an immutable value, with its rarely needed settings gathered
 * in an optional object. The getters turn an omitted setting into null or false, so readers never
 * meet undefined from them.
 */
import type { ReactNode } from "react";
import type { AppIcon } from "../../../ui/widgets/app_icon.ts";
import type { HomeNavGroup } from "../domain/home_nav_group.ts";

/** One home navigation entry. */
export class HomeSection {
  constructor(
    readonly id: string,
    readonly icon: AppIcon,
    readonly selectedIcon: AppIcon,
    readonly label: string,
    readonly page: ReactNode,
    readonly group: HomeNavGroup,
    readonly o: {
      readonly shortLabel?: string | null;
      readonly secondary?: boolean;
      readonly route?: string | null;
      readonly badgeCount?: number | null;
      readonly badgeText?: string | null;
    } = {},
  ) {}

  get shortLabel(): string | null {
    return this.o.shortLabel ?? null;
  }
  get secondary(): boolean {
    return this.o.secondary ?? false;
  }
  get route(): string | null {
    return this.o.route ?? null;
  }
  get badgeCount(): number | null {
    return this.o.badgeCount ?? null;
  }
  get badgeText(): string | null {
    return this.o.badgeText ?? null;
  }
  /** The label in the phone bar. */
  get barLabel(): string {
    return this.shortLabel ?? this.label;
  }
  /** The key of the body: sections with the same route share one. */
  get bodyKey(): string {
    // Ids a and b that share the route r both give section-r, while an entry a without a route
    // gives section-a. A route equal to another entry's id would also share its key.
    return `section-${this.route ?? this.id}`;
  }
}

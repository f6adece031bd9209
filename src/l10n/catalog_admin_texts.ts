import type { catalogAdminTextsEn } from "./en_catalog_admin.ts";

/** The texts of the catalog administration screens. */
export type CatalogAdminTexts = typeof catalogAdminTextsEn;

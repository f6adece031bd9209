export { HomeNavGroup } from "../../../core/contracts/home_sections.ts";

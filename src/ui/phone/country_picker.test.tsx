// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { renderInApp } from "../widgets/widget_test_support.tsx";
import { showCountryPicker } from "./country_picker.tsx";
import { countryByIso, defaultCountry } from "../../core/values/countries.ts";

afterEach(cleanup);

const search = () => screen.getByTestId("phone-country-search") as HTMLInputElement;

describe("showCountryPicker", () => {
  it("lists by name in the language, filters as the user types, and yields the tapped country", async () => {
    const { navigator } = renderInApp(<div />, { language: "es" });
    // The starting value satisfies TypeScript, which cannot tell that `act` runs the callback that
    // assigns the real promise.
    let chosen: Promise<unknown> = Promise.resolve();
    act(() => {
      chosen = showCountryPicker(navigator, defaultCountry);
    });
    const options = screen.getAllByRole("option");
    expect(options).toHaveLength(250);
    // The order must follow the Spanish names, which put this one first.
    expect(options[0]!.textContent).toContain("Afganistán");
    expect(screen.getByTestId("phone-country-option-CO").getAttribute("aria-selected")).toBe("true");
    act(() => fireEvent.change(search(), { target: { value: "zzz" } }));
    expect(screen.getByTestId("phone-country-empty").textContent).toBe("Ningún país coincide");
    // Typed without the accent of the Spanish name, so the match must ignore it.
    act(() => fireEvent.change(search(), { target: { value: "peru" } }));
    expect(screen.getAllByRole("option").map((o) => o.getAttribute("data-testid"))).toEqual(["phone-country-option-PE"]);
    act(() => fireEvent.click(screen.getByTestId("phone-country-option-PE")));
    // `toBe` compares identity: the sheet must hand back the shared country object, not a copy.
    expect(await chosen).toBe(countryByIso("PE"));
  });

  it("yields null when closed without a choice", async () => {
    const { navigator } = renderInApp(<div />);
    let chosen: Promise<unknown> = Promise.resolve();
    act(() => {
      chosen = showCountryPicker(navigator, defaultCountry);
    });
    expect(search()).toBeTruthy();
    // The pop notifies the host, so it runs inside `act` to let React take the sheet away before
    // the assertions.
    await act(async () => {
      await navigator.maybePop();
    });
    // `maybePop` gets no result here, so the push yields undefined, which the picker turns into
    // null.
    expect(await chosen).toBeNull();
  });
});

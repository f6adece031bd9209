// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { afterEach, describe, expect, it } from "vitest";
import { AppLocalizationsScope } from "../../../ui/language/localizations_scope.tsx";
import { AppPalette } from "../../../core/values/app_palette.ts";
import { buildAppTheme } from "../../../ui/theme/app_theme.ts";
import { lookupAppLocalizations } from "../../../l10n/app_localizations.ts";
import { InvalidCredentials, type SignInFailure } from "../domain/auth_state.ts";
import { SignInView } from "./sign_in_screen.tsx";

// Unmounts what a test rendered, so that the test ids looked up on the shared `screen` match one
// form only.
afterEach(cleanup);

const theme = buildAppTheme(AppPalette.ombrel, null, "light");
/**
 * Waits for one animation frame inside `act`. SignInView revalidates in a frame that its effect
 * requested earlier, so that callback runs before this one, and `act` applies its state update
 * before the test goes on.
 */
const frame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));

/**
 * Renders the view with the real theme and texts and collects each submission in `sent`.
 * `rerender` changes the props of the same mounted view, so typed texts and the memory of an
 * earlier submission survive it, which the language and focus tests depend on.
 */
function view(o: { busy?: boolean; failure?: SignInFailure | null; lang?: "es" | "en"; email?: string; password?: string } = {}) {
  const sent: [string, string][] = [];
  const ui = (p: { busy: boolean; failure: SignInFailure | null; lang: "es" | "en" }) => (
    <ThemeProvider theme={theme}>
      <AppLocalizationsScope localizations={lookupAppLocalizations(p.lang)}>
        <SignInView
          busy={p.busy}
          failure={p.failure}
          onSubmit={(e, pw) => sent.push([e, pw])}
          footer={<span>footer</span>}
          initialEmail={o.email ?? ""}
          initialPassword={o.password ?? ""}
        />
      </AppLocalizationsScope>
    </ThemeProvider>
  );
  const r = render(ui({ busy: o.busy ?? false, failure: o.failure ?? null, lang: o.lang ?? "en" }));
  return { sent, rerender: (p: { busy: boolean; failure: SignInFailure | null; lang: "es" | "en" }) => r.rerender(ui(p)) };
}

const input = (key: string) => screen.getByTestId(key) as HTMLInputElement;

describe("SignInView", () => {
  it("names the product in the large headline style, bold", () => {
    view();
    const title = screen.getByRole("heading", { level: 1 });
    expect(title.textContent).toBe("Ombrel");
    // The size comes from the theme's headline variant, the weight from the heading's own `sx`
    // value.
    const style = getComputedStyle(title);
    expect(style.fontSize).toBe("32px");
    expect(style.fontWeight).toBe("700");
  });

  it("sends the typed texts only when the fields are valid, and the messages follow the language", async () => {
    // "demo" fails the e-mail check and the password is empty, so one click shows both messages
    // and sends nothing.
    const v = view({ email: "demo" });
    fireEvent.click(screen.getByTestId("sign-in"));
    expect(v.sent).toEqual([]);
    expect(screen.getByText("Enter a valid email address")).toBeTruthy();
    expect(screen.getByText("Enter the password")).toBeTruthy();
    v.rerender({ busy: false, failure: null, lang: "es" });
    // The view revalidates in an animation frame after a language change, so the test lets that
    // frame pass before it looks for the Spanish messages.
    await frame();
    expect(screen.getByText("Ingrese un correo electrónico válido")).toBeTruthy();
    expect(screen.getByText("Ingrese la contraseña")).toBeTruthy();
    fireEvent.change(input("sign-in-email"), { target: { value: "demo@ombrel.test" } });
    fireEvent.change(input("sign-in-password"), { target: { value: " pw " } });
    fireEvent.submit(input("sign-in-password").form!);
    // The spaces around "pw" must arrive as typed: trimming would change the password.
    expect(v.sent).toEqual([["demo@ombrel.test", " pw "]]);
  });

  it("ignores the done action while busy and focuses the password after a failed attempt", () => {
    const v = view({ busy: true, email: "demo@ombrel.test", password: "pw" });
    expect((screen.getByTestId("sign-in") as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByTestId("sign-in-progress")).toBeTruthy();
    // The disabled button does not stop a submit event sent to the form itself; the busy check
    // inside the view has to.
    fireEvent.submit(input("sign-in-password").form!);
    expect(v.sent).toEqual([]);
    // The focus moves on the change from busy to not busy with a failure present, so the test has
    // to start busy.
    v.rerender({ busy: false, failure: new InvalidCredentials(), lang: "en" });
    expect(screen.getByTestId("sign-in-error").textContent).toBe("Incorrect email or password.");
    expect(document.activeElement).toBe(input("sign-in-password"));
  });

  // With both fields wrong the e-mail wins; the password gets the focus only when it is the sole
  // problem.
  it.each([
    ["both empty", "", "", "sign-in-email"],
    ["a bad e-mail only", "demo", "pw", "sign-in-email"],
    ["the password only", "demo@ombrel.test", "", "sign-in-password"],
  ])("puts the focus on the first field in error: %s", (_, email, password, focused) => {
    view({ email, password });
    fireEvent.click(screen.getByTestId("sign-in"));
    expect(document.activeElement).toBe(input(focused));
  });

  it("hides the last attempt's failure while a new one runs", () => {
    const v = view({ failure: new InvalidCredentials(), email: "demo@ombrel.test", password: "pw" });
    expect(screen.getByTestId("sign-in-error")).toBeTruthy();
    // The old failure is still passed in here, so it is `busy` alone that hides the message.
    v.rerender({ busy: true, failure: new InvalidCredentials(), lang: "en" });
    expect(screen.queryByTestId("sign-in-error")).toBeNull();
  });

  it("shows and hides the password with the matching label", () => {
    view({ password: "pw" });
    const toggle = screen.getByTestId("sign-in-password-visibility");
    expect(input("sign-in-password").type).toBe("password");
    // The label names what a click will do, not the present state, so it flips together with the
    // input type.
    expect(toggle.getAttribute("aria-label")).toBe("Show password");
    fireEvent.click(toggle);
    expect(input("sign-in-password").type).toBe("text");
    expect(toggle.getAttribute("aria-label")).toBe("Hide password");
  });
});

// @vitest-environment happy-dom
import { cleanup, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { renderInApp } from "../../../ui/widgets/widget_test_support.tsx";
import { EmployeeNameCode } from "./employee_avatars.tsx";

// Unmounts what a test rendered, so the lookup for "code" in one test can't meet a label left by
// another.
afterEach(cleanup);

describe("EmployeeNameCode", () => {
  it.each([
    ["a caller's style with its own weight", { fontSize: 13, fontWeight: 400 }],
    ["a caller's style without a weight", { fontSize: 13 }],
  ])("draws the code in the name's style made bold, under %s", (_case, style) => {
    renderInApp(<EmployeeNameCode name="Ana" code={7} codeKey="code" style={style} />);
    const code = screen.getByTestId("code");
    expect(code.textContent).toBe("E-007");
    // Even a caller's weight of 400 gives way to 700 here, while the caller's size of 13 stays.
    expect(getComputedStyle(code).fontWeight).toBe("700");
    expect(getComputedStyle(code).fontSize).toBe("13px");
  });

  it("shows no code label for code 0 or none, and the name through nameText", () => {
    renderInApp(<EmployeeNameCode name="Ana" code={0} codeKey="code" nameText={(n) => `By ${n}`} />);
    // The query variant returns null when nothing matches, where `getByTestId` would throw before
    // the assertion.
    expect(screen.queryByTestId("code")).toBeNull();
    expect(screen.getByText("By Ana")).toBeTruthy();
  });
});

// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { SignMorePage } from "./sign_more_page";

// Unmounts what a test rendered, so the next starts without it.
afterEach(cleanup);

it("the placeholder page shows its two cards and nothing else", () => {
  const { getByTestId } = render(<SignMorePage />);
  const page = getByTestId("sign-more-page");
  // Comparing the whole array also catches an extra card or a changed order.
  expect([...page.children].map((c) => c.textContent)).toEqual(["222", "333"]);
});

// @vitest-environment happy-dom
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { UserinfoEntity } from "../userinfo_entity";
import { MyProviders, useSkinChangeModel, useUserInfoChangeModel } from "./providers";
import { SkinChangeModel, UserInfoChangeModel } from "./MyProviders";

/**
 * `||` makes an empty nickname fall back as well as a null one.
 */
function Nickname() {
  const model = useUserInfoChangeModel();
  return <span>{model.userinfo.nickname || "无名"}</span>;
}

/**
 * Counts renders outside the component, as the probe draws nothing that could be queried.
 */
let skinRenders = 0;
function SkinProbe() {
  useSkinChangeModel();
  skinRenders++;
  return null;
}

describe("models in views", () => {
  it("a view reads a model provided above it, through nested providers, and renders again on notify", () => {
    const user = new UserInfoChangeModel(new UserinfoEntity());
    const skin = new SkinChangeModel();
    // The inner provider is given only the profile model, so `SkinProbe` works only if the inner
    // one passes on the skin model of the outer.
    const { unmount } = render(
      <MyProviders skinChangeModel={skin}>
        <MyProviders userInfoChangeModel={user}>
          <Nickname />
          <SkinProbe />
        </MyProviders>
      </MyProviders>,
    );
    expect(screen.getByText("无名")).toBeTruthy();

    const profile = new UserinfoEntity();
    profile.nickname = "小红";
    act(() => user.onChange(profile));
    expect(screen.getByText("小红")).toBeTruthy();

    // Compared with a count taken just before, so the number of initial renders does not matter.
    const before = skinRenders;
    act(() => skin.onChange());
    expect(skinRenders).toBe(before + 1);

    // Unmounting must end the subscription: a later notification renders nothing.
    unmount();
    act(() => skin.onChange());
    expect(skinRenders).toBe(before + 1);
  });

  it("a view without the model provided fails with its name", () => {
    // React reports render errors through `console.error`; the spy keeps the expected one out of
    // the test output.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    try {
      expect(() => render(<Nickname />)).toThrow("userInfoChangeModel is not provided");
    } finally {
      error.mockRestore();
    }
  });
});

// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { FakeHistory } from "../platform/fake_history";
import { appNavigator, Navigator } from "../platform/navigator";
import { openImageGallery, zoomLimits } from "./imageGallery";

afterEach(cleanup);

describe("zoomLimits", () => {
  // picture, screen, largest scale relative to the contained picture
  it.each([
    [{ width: 1000, height: 1000 }, { width: 400, height: 800 }, 8.2],
    [{ width: 800, height: 400 }, { width: 400, height: 800 }, 16.4],
    [{ width: 400, height: 800 }, { width: 400, height: 800 }, 4.1],
    [{ width: 0, height: 0 }, { width: 400, height: 800 }, 4.1],
  ])("%o on %o", (picture, screenSize, max) => {
    // For the square picture the scales are 0.4 and 0.8, so covering takes twice the contained
    // size and the maximum is 2 * 4.1 = 8.2. A picture without a size falls back to 4.1.
    const limits = zoomLimits(picture, screenSize);
    // Half the contained size for every picture, whatever its place in the list.
    expect(limits.min).toBe(0.5);
    // The maximum comes from floating-point division, so it is compared to nine decimals.
    expect(limits.max).toBeCloseTo(max, 9);
  });
});

describe("ImageGalleryPage", () => {
  it("opens on the tapped picture with its position, and draws only it and its neighbours", () => {
    // The viewer is pushed as a ready element, so no named route has to resolve.
    render(<Navigator home={<p>home</p>} onGenerateRoute={() => null} history={() => new FakeHistory()} />);
    const pictures = [1, 2, 3, 4, 5].map((n) => `/tmp/compress${n}.jpg`);
    // Index 2 counts from 0: the counter shows 3, and the drawn pages are indexes 1 to 3.
    act(() => openImageGallery(appNavigator(), pictures, 2));
    expect(screen.getByTestId("gallery-counter").textContent).toBe("3/5");
    const drawn = screen.getAllByTestId("gallery-photo").map((e) => e.getAttribute("data-src"));
    expect(drawn).toEqual(pictures.slice(1, 4));
  });
});

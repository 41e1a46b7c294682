// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { warmText } from "./text_warmup";

describe("warmText", () => {
  afterEach(() => vi.restoreAllMocks());

  it("lays each sample out in the page in an idle moment of its own and leaves nothing behind", async () => {
    const host = document.createElement("div");
    document.body.append(host);
    const laidOut: string[] = [];
    // Layout is observed through the measuring call: the mock notes how the element stands at that
    // moment, including whether it is in the page, as it is gone afterwards.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
      laidOut.push(`${this.isConnected} ${this.style.fontSize} ${this.style.fontWeight} ${this.textContent} ${this.getAttribute("aria-hidden")}`);
      return new DOMRect();
    });
    let idles = 0;
    await warmText(
      [
        { size: 18, weight: 500, text: "体重列表" },
        { size: 15, text: "05日" },
      ],
      async () => void idles++,
      host,
    );
    // The second sample has no weight and is laid out with 400.
    expect(laidOut).toEqual(["true 18px 500 体重列表 true", "true 15px 400 05日 true"]);
    // One idle wait per sample, not one for the whole list.
    expect(idles).toBe(2);
    expect(host.childNodes).toHaveLength(0);
  });
});

/*
 * Tests the two gates of the web view bridge: which addresses may be loaded, and which window
 * messages become a typed host message. The accepted messages come back without their token; each
 * refusal row changes one property of an acceptable event, so a null points at the check of that
 * property.
 */
import { describe, expect, it } from "vitest";
import { isAllowedPageUrl, readHostMessage } from "./web_view_bridge";

describe("the pages the web view loads", () => {
  // Plain http passes only for a loopback hostname; the port plays no part, as URL.hostname leaves
  // it out.
  it.each([
    ["https://api.example.cn/weightChart/all/index.html", true],
    ["http://localhost:5178/curve/curve.html", true],
    ["http://127.0.0.1:5178/curve/curve.html", true],
    ["http://api.example.cn/weightChart/all/index.html", false],
    ["javascript:alert(1)", false],
    ["data:text/html,<script>1</script>", false],
    ["not an address", false],
  ])("%s may be loaded: %s", (address, allowed) => {
    expect(isAllowedPageUrl(address)).toBe(allowed);
  });
});

describe("messages from the frame", () => {
  const frame = {};
  const token = "t0k3n";
  const back = { type: "handler", name: "onBack", id: 3, args: [1], token };

  // Absent arguments become an empty list, but an id of "3" is no integer and refuses the whole
  // message.
  it.each([
    ["the frame's onBack", { source: frame, origin: "null", data: back }, { type: "handler", name: "onBack", id: 3, args: [1] }],
    ["a handler call without arguments", { source: frame, origin: "null", data: { ...back, args: undefined } }, { type: "handler", name: "onBack", id: 3, args: [] }],
    ["a console line", { source: frame, origin: "null", data: { type: "console", message: "hi", token } }, { type: "console", message: "hi" }],
    ["the page's load", { source: frame, origin: "null", data: { type: "loaded", token } }, { type: "loaded" }],
    ["without the token (a page the frame went on to)", { source: frame, origin: "null", data: { ...back, token: undefined } }, null],
    ["with another token", { source: frame, origin: "null", data: { ...back, token: "other" } }, null],
    ["another window", { source: {}, origin: "null", data: back }, null],
    ["a page that is not sandboxed", { source: frame, origin: "https://evil.example", data: back }, null],
    ["no frame loaded yet", { source: null, origin: "null", data: back }, null],
    ["a malformed message", { source: frame, origin: "null", data: { ...back, id: "3" } }, null],
    ["text", { source: frame, origin: "null", data: "onBack" }, null],
  ])("%s", (_name, event, expected) => {
    // With a null source the frame is null too, so the two are equal and only the explicit null
    // test can refuse the row.
    const loaded = event.source === null ? null : frame;
    expect(readHostMessage(event as unknown as MessageEvent, loaded, token)).toEqual(expected);
  });
});

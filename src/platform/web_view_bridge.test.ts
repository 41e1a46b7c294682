/*
 * Tables of inputs pin down the three pure checks the web view relies on: which addresses load,
 * which window message counts as the announcement, and which port messages are read. The checks
 * take plain objects, so no frame or channel is needed.
 */
import { describe, expect, it } from "vitest";
import { isAllowedPageUrl, isHostReady, readHostMessage } from "./web_view_bridge";

describe("the pages the web view loads", () => {
  // The port plays no part: `hostname` turns "localhost:5178" into "localhost" before the loopback
  // lookup.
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

describe("the host document's announcement", () => {
  // Sources are compared by identity, so the other window's `{}` is refused though it looks the
  // same.
  const frame = {};
  const ready = { type: "ready" };
  it.each([
    ["from the frame", { source: frame, origin: "null", data: ready }, true],
    ["from another window", { source: {}, origin: "null", data: ready }, false],
    ["from a page that is not sandboxed", { source: frame, origin: "https://evil.example", data: ready }, false],
    ["before a frame is there", { source: null, origin: "null", data: ready }, false],
    ["another message", { source: frame, origin: "null", data: { type: "handler", name: "onBack", id: 1 } }, false],
    ["text", { source: frame, origin: "null", data: "ready" }, false],
  ])("%s: %s", (_name, event, expected) => {
    // A null source is paired with a null frame; the two are equal, so only the check's own null
    // test makes that row false.
    expect(isHostReady(event as unknown as MessageEvent, event.source === null ? null : frame)).toBe(expected);
  });
});

describe("messages through the port", () => {
  // Rows spread this valid call and change one field, so a null result comes from that field
  // alone.
  const back = { type: "handler", name: "onBack", id: 3, args: [1] };
  it.each([
    ["the page's onBack", back, back],
    ["a handler call without arguments", { ...back, args: undefined }, { ...back, args: [] }],
    ["a console line", { type: "console", message: "hi" }, { type: "console", message: "hi" }],
    ["the page's load", { type: "loaded" }, { type: "loaded" }],
    ["a malformed id", { ...back, id: "3" }, null],
    ["a fractional id", { ...back, id: 1.5 }, null],
    ["a console line that is no text", { type: "console", message: {} }, null],
    ["an unknown kind", { type: "ready" }, null],
    ["text", "onBack", null],
  ])("%s", (_name, data, expected) => {
    expect(readHostMessage(data)).toEqual(expected);
  });
});

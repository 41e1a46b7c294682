/*
 * Checks which avatar addresses may be shown, in two steps: how one setting is read as a host
 * source, then how an address is matched against the sources and the picture host. The second
 * table replaces the shared settings, which are put back after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { parseHostSource, setSettingsForTests, settings } from "../config";
import { loadableAvatar } from "./my_fragment";

/**
 * Taken at load, before a test replaces the settings.
 */
const base = settings();
afterEach(() => setSettingsForTests(base));

describe("host sources of the head-image settings", () => {
  // setting, read as (null: refused)
  it.each([
    ["https://q.qlogo.example", { protocol: "https:", hostname: "q.qlogo.example", port: "" }],
    ["https://Q.Example:8443/", { protocol: "https:", hostname: "q.example", port: "8443" }],
    ["https://q.example:443", { protocol: "https:", hostname: "q.example", port: "" }],
    ["http://localhost:*", { protocol: "http:", hostname: "localhost", port: "*" }],
    ["http://q.example", null],
    ["https://*.example", null],
    ["https://q.example/path", null],
    ["ftp://q.example", null],
    ["q.example", null],
  ])("%s", (text, want) => {
    expect(parseHostSource(text)).toEqual(want);
  });
});

describe("loadableAvatar", () => {
  // address, shown
  it.each([
    ["https://q.example/head/1", true],
    ["https://w1.example:8443/a.jpg", true],
    ["http://localhost:41234/headimg/qq.svg", true],
    ["https://img.example/avatar3-1.jpg", true],
    ["https://q.example:8443/head/1", false],
    ["http://q.example/head/1", false],
    ["https://other.example/a.jpg", false],
    ["http://127.0.0.1:41234/headimg/qq.svg", false],
    ["javascript:alert(1)", false],
    ["not an address", false],
    ["", false],
  ])("%s: %s", (address, shown) => {
    // The plain http entry has a form the first table refuses; w1.example must still match beside
    // it.
    setSettingsForTests({
      imageBase: "https://img.example/",
      qqAvatarHosts: ["https://q.example", "http://localhost:*"],
      weiboAvatarHosts: ["https://w1.example:8443", "http://bad.example"],
    });
    // The address is parsed only in rows expected to show, since "not an address" would throw
    // here.
    expect(loadableAvatar(address)).toBe(shown ? new URL(address).href : null);
  });
});

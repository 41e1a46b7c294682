/*
 * Feeds sample values to `pictureKind` and compares its verdict. Each test first sets its own
 * image base, since the verdict depends on that setting at the time of the call, and a hook
 * restores the earlier base afterwards.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setSettingsForTests, settings } from "../config";
import { pictureKind } from "./picture_source";

describe("what a stored picture value is", () => {
  // Read while the suite is being collected, before a test body can change the setting.
  const saved = settings().imageBase;
  afterEach(() => setSettingsForTests({ imageBase: saved }));
  const base = "https://img.example.cn/pic/";

  // `%2e%2e/x` resolves to `/x` and fails the path check; `%2e/x` resolves to `/pic/x`, still
  // below the base, so only the segment check rejects it.
  it.each([
    [`${base}sign1-1700000000-0a1b2c3d4e`, "remote"],
    [`${base}f/1.jpg`, "remote"],
    [`${base}sign1.jpg?x-oss-process=image/resize,w_100#top`, "remote"],
    ["/tmp/compress1700000000000.jpg", "local"],
    ["/documents/1700000000000.jpg", "local"],
    // Out of the image folder, plainly or in disguise.
    [`${base}../x`, "broken"],
    [`${base}a/../../x`, "broken"],
    [`${base}%2e%2e/x`, "broken"],
    [`${base}%2E%2e/x`, "broken"],
    [`${base}.%2e/x`, "broken"],
    [`${base}./x`, "broken"],
    [`${base}%2e/x`, "broken"],
    [`${base}..%2fx`, "broken"],
    [`${base}a%2Fb`, "broken"],
    [`${base}..%5cx`, "broken"],
    [`${base}..\\x`, "broken"],
    [`${base}a\\b`, "broken"],
    [`${base}%zz`, "broken"],
    // Not the image host.
    ["https://img.example.cn/picture/x", "broken"],
    ["https://img.example.cn.evil.example/pic/x", "broken"],
    ["https://img.example.cn@evil.example/pic/x", "broken"],
    ["http://img.example.cn/pic/x", "broken"],
    ["https://other.example/pic/x", "broken"],
    ["/tmp/../compress1.jpg", "broken"],
    ["", "broken"],
  ])("%s is %s", (value, kind) => {
    setSettingsForTests({ imageBase: base });
    expect(pictureKind(value)).toBe(kind);
  });

  it("takes an address built from the setting as written, also when the browser would write it otherwise", () => {
    // URL parsing lowercases the host and drops port 443, the https default, so values may start
    // with either spelling.
    setSettingsForTests({ imageBase: "https://IMG.example.cn:443/pic/" });
    expect(pictureKind("https://IMG.example.cn:443/pic/sign1-1-0")).toBe("remote");
    expect(pictureKind("https://img.example.cn/pic/sign1-1-0")).toBe("remote");
    expect(pictureKind("https://IMG.example.cn:443/pic/%2e%2e/x")).toBe("broken");
  });

  it("takes plain http only when the image host itself is plain http (the stand-in)", () => {
    setSettingsForTests({ imageBase: "http://127.0.0.1:5178/img/" });
    expect(pictureKind("http://127.0.0.1:5178/img/sign1-1-0")).toBe("remote");
    // Plain http passes here, but the path resolves to `/tizo/user`, outside `/img/`.
    expect(pictureKind("http://127.0.0.1:5178/img/%2e%2e/tizo/user")).toBe("broken");
  });
});

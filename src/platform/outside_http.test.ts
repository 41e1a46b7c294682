/*
 * Runs the functions that read login answers on fixed strings and bytes, with no network or shared
 * state, so the cases need no order. A body is decoded by its declared charset, the QQ answer is
 * taken out of its callback wrapper, and an authorisation address yields fields only when its
 * state matches.
 */
import { describe, expect, it } from "vitest";
import { charsetOf, decodeBody } from "./outside_http";
import { answerFields } from "./oauth_popup";
import { callbackObject } from "./qq_login.web";

describe("answers of the outside login services", () => {
  it.each([
    ["application/json; charset=GBK", "gbk"],
    ['text/html;charset="utf-8"', "utf-8"],
    ["application/json", "utf-8"],
    [null, "utf-8"],
    ["text/plain; charset=nonsense", "utf-8"],
  ])("%s is read as %s", (type, charset) => expect(charsetOf(type)).toBe(charset));

  it("decodes a GBK body by its content type", () => {
    // "小明" in GBK
    const bytes = new Uint8Array([0x7b, 0x22, 0x6e, 0x22, 0x3a, 0x22, 0xd0, 0xa1, 0xc3, 0xf7, 0x22, 0x7d]);
    // Read as UTF-8, 0xd0 0xa1 would become one Cyrillic letter and 0xc3 0xf7 is malformed, so the
    // name would be garbled without an error.
    expect(decodeBody(bytes, "application/json; charset=GBK")).toBe('{"n":"小明"}');
  });

  it("reads the QQ union-id answer as JSON inside callback( ), and refuses anything else", () => {
    expect(callbackObject('callback( {"client_id":"101","openid":"O","unionid":"U"} );\n')).toMatchObject({ openid: "O", unionid: "U" });
    // In turn: text after the call, no wrapper, an array in place of an object, a web page.
    for (const text of ['callback( {"a":1} ); alert(1)', "alert(1)", 'callback( [1] );', "<html>"]) {
      expect(() => callbackObject(text), text).toThrow();
    }
  });
});

describe("an authorisation answer", () => {
  it("counts only with the state that was sent, from the fragment or the query", () => {
    expect(answerFields("https://app.example/oauth/qq.html#access_token=T&state=s1", "s1")?.get("access_token")).toBe("T");
    expect(answerFields("https://app.example/cb?code=C&state=s1", "s1")?.get("code")).toBe("C");
    expect(answerFields("https://app.example/cb#access_token=T&state=other", "s1")).toBeNull();
    // A missing state reads as null, which differs from "s1", so it is refused like a wrong one.
    expect(answerFields("https://app.example/cb#access_token=T", "s1")).toBeNull();
  });
});

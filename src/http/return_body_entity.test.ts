/*
 * Checks how a parsed answer becomes an envelope: which shapes of "result" are accepted, which
 * raise a format error, and that "data" passes through untouched.
 */
import { describe, expect, it } from "vitest";
import { FormatError, parseJson, stringifyJson } from "../generated/json/base/json";
import { ReturnBodyEntity } from "./return_body_entity";

const read = (text: string) => ReturnBodyEntity.fromJson(parseJson(text));

describe("response envelope", () => {
  it("reads code and msg; an answer without data has no data", () => {
    const e = read('{"result":{"code":0,"msg":"ok"}}');
    expect(e.result).toMatchObject({ code: 0, msg: "ok" });
    expect(e.data).toBeUndefined();
  });

  it.each(['[1,{"a":2.50}]', '"text"', "12.0", "null", "true", '{"x":{"y":[]}}'])(
    "hands data %s on unchanged",
    (data) => {
      // Comparing text instead of values shows that number spelling survives: 2.50 must not become
      // 2.5, nor 12.0 become 12.
      expect(stringifyJson(read(`{"result":{"code":0},"data":${data}}`).data)).toBe(data);
    },
  );

  // A missing key and a null one read alike.
  it.each([
    ["{}", null, null],
    ['{"code":null,"msg":null}', null, null],
    ['{"code":-1,"msg":"坏了"}', -1, "坏了"],
  ])("result %s reads as code %s, msg %s", (result, code, msg) => {
    expect(read(`{"result":${result}}`).result).toMatchObject({ code, msg });
  });

  // Missing parts of "result" are tolerated, wrong kinds are not: 0.0 is a real, and the
  // twenty-digit code is beyond the integer range. The second column only names the case.
  it.each([
    ['{"data":1}', "no result"],
    ['{"result":null}', "null result"],
    ['{"result":[]}', "result a list"],
    ['{"result":"ok"}', "result a text"],
    ['{"result":{"code":"0"}}', "code a text"],
    ['{"result":{"code":0.0}}', "code a real"],
    ['{"result":{"code":true}}', "code a boolean"],
    ['{"result":{"code":99999999999999999999}}', "code out of range"],
    ['{"result":{"code":0,"msg":5}}', "msg a number"],
    ["[]", "a list"],
    ['"x"', "a text"],
  ])("%s fails to read (%s)", (text) => {
    expect(() => read(text)).toThrow(FormatError);
  });
});

/*
 * Checks how profile JSON is read into entities and written back. Reader cases parse a literal
 * text and fill an entity, often one given an old value first, so that keeping, replacing and
 * clearing a field can be told apart. Writer cases look at the resulting text, where key order and
 * number spelling count, and one case feeds the written text back through the reader.
 */
import { describe, expect, it } from "vitest";
import { UserinfoEntity, UserParams } from "../../model/userinfo_entity";
import { FormatError, parseJson, stringifyJson, type JsonObject } from "./base/json";
import { userinfoEntityFromJson, userinfoEntityToJson, userParamsToJson } from "./userinfo_entity_helper";

/**
 * The default entity is created anew on each call, so cases that pass no `into` share no state.
 */
const read = (text: string, into = new UserinfoEntity()) => userinfoEntityFromJson(into, parseJson(text));

describe("profile reader", () => {
  it("takes numbers as text, converts to the field's kind and skips null keys", () => {
    const before = new UserinfoEntity();
    before.nickname = "小秤";
    const u = read(
      '{"id":"12","height":170.9,"firstweight":"60.5","targetweight":50,"nickname":null,"unknown":1}',
      before,
    );
    // The reader fills and returns the entity it was given; the null "nickname" leaves "小秤" in
    // place, and 170.9 is cut to 170.
    expect(u).toBe(before);
    expect(u).toMatchObject({ id: 12, height: 170, firstweight: 60.5, targetweight: 50, nickname: "小秤" });
    expect(Object.keys(u)).not.toContain("unknown");
  });

  // JSON numbers are cut toward zero (-2.7 gives -2), but text must spell a whole number: "12.5"
  // gives null, not 12.
  it.each([
    ['"abc"', null],
    ['"12.5"', null],
    ['""', null],
    ['" 7 "', 7],
    ['"-3"', -3],
    ['"99999999999999999999"', null],
    ["-2.7", -2],
    ["1e3", 1000],
  ])("an integer field given as %s reads as %s", (value, expected) => {
    const u = new UserinfoEntity();
    // With 165 set first, a null result shows that unreadable text clears the field, unlike an
    // absent key.
    u.height = 165;
    expect(read(`{"height":${value}}`, u).height).toBe(expected);
  });

  // 1e400 is beyond the range of a double, so it reads as null both as a number and as text.
  it.each([
    ['"abc"', null],
    ['"1e400"', null],
    ['"NaN"', null],
    ["1e400", null],
    ['" 60.25 "', 60.25],
    ["55", 55],
  ])("a real field given as %s reads as %s", (value, expected) => {
    const u = new UserinfoEntity();
    u.firstweight = 70;
    expect(read(`{"firstweight":${value}}`, u).firstweight).toBe(expected);
  });

  // Values of the wrong kind throw, where unreadable text only gives null; both an integer and a
  // real field are tried.
  it.each(["true", "[1]", '{"a":1}'])("an integer field given as %s is a format error", (value) => {
    expect(() => read(`{"sex":${value}}`)).toThrow(FormatError);
    expect(() => read(`{"firstweight":${value}}`)).toThrow(FormatError);
  });

  it.each([
    ["5", "5"],
    ["5.0", "5.0"],
    ["true", "true"],
    ['[1,"a"]', '[1,"a"]'],
  ])("a text field given as %s stores %j", (value, text) => {
    // Other kinds are stored as their JSON spelling, so 5.0 keeps its fraction.
    expect(read(`{"phone":${value}}`).phone).toBe(text);
  });

  it("reads params from an object or from the same object as JSON text", () => {
    const a = read('{"params":{"calorie":1800,"decimal":"2"}}').params;
    // The outer `JSON.stringify` quotes and escapes the object, making "params" a JSON text.
    const b = read(`{"params":${JSON.stringify('{"calorie":1800,"decimal":"2"}')}}`).params;
    expect(a).toBeInstanceOf(UserParams);
    expect(a).toEqual(b);
    expect(a).toMatchObject({ calorie: 1800, decimal: 2 });
  });

  // "{" fails in the inner parse, while "[1,2]" parses and is then refused as a list; callers see
  // the same error type.
  it.each(['[1]', "3", '"[1,2]"', '"not json"', '"{"'])("params given as %s is a format error", (value) => {
    expect(() => read(`{"params":${value}}`)).toThrow(FormatError);
  });

  it("keeps the keys read before a bad one", () => {
    const u = new UserinfoEntity();
    u.phone = "old";
    // The reader's own key order decides what survives: "id" comes before "sex" and is stored,
    // "phone" comes after and is never reached.
    expect(() => userinfoEntityFromJson(u, parseJson('{"id":3,"sex":[],"phone":"new"}'))).toThrow(FormatError);
    expect(u.id).toBe(3);
    expect(u.phone).toBe("old");
  });

  it.each(["[]", '"x"', "null", "3"])("a profile that is %s is a format error", (text) => {
    expect(() => read(text)).toThrow(FormatError);
  });
});

describe("profile writer", () => {
  it("writes all nineteen keys of a new profile, null but the nickname, params last", () => {
    expect(stringifyJson(new UserinfoEntity())).toBe(
      '{"id":null,"password":null,"unionid":null,"nickname":"","avatarurl":null,"height":null,' +
        '"year":null,"sex":null,"phone":null,"firstweight":null,"targetweight":null,"length":null,' +
        '"unit":null,"appleemail":null,"qqunionid":null,"appversion":null,"platform":null,' +
        '"logintoken":null,"params":null}',
    );
  });

  it("writes reals with a fraction and round-trips through its own reader", () => {
    const u = read(
      '{"id":7,"nickname":"a","height":170,"firstweight":60,"targetweight":55.5,"unit":1,' +
        '"logintoken":"t","params":{"calorie":1500,"decimal":1}}',
    );
    const json = userinfoEntityToJson(u);
    const text = stringifyJson(json);
    // Both weights are reals, so the whole 60 gains ".0", while the integer height stays bare.
    expect(text).toContain('"firstweight":60.0,"targetweight":55.5');
    expect(text).toContain('"height":170,');
    expect(text.endsWith('"params":{"calorie":1500,"decimal":1}}')).toBe(true);
    expect(read(text)).toEqual(u);
  });

  it("writes unset or non-finite numbers as null", () => {
    const p = new UserParams();
    p.calorie = Number.NaN;
    expect(userParamsToJson(p)).toEqual({ calorie: null, decimal: null } satisfies JsonObject);
  });
});

import { beforeEach, describe, expect, it } from "vitest";
import { signedCall } from "../testing";
import type { StandInUser } from "../store";
import { createUser } from "./control";
import { stringifyJson } from "../../src/generated/json/base/json";
import { weightinfoEntityToJson } from "../../src/generated/json/weightinfo_entity_helper";
import { FoodSign } from "../../src/model/weightinfo";
import { WeightinfoEntity } from "../../src/model/weightinfo_entity";
import { readDownloadedSigns, readDownloadedWeights } from "../../src/util/data_util";
import { withTestStandIn } from "../test_stand_in";

const env = withTestStandIn();
let alice: StandInUser;
let bob: StandInUser;

// Two accounts are made before each test. The expectations count on alice having no rows when a
// test starts.
beforeEach(() => {
  alice = createUser(env.standIn);
  bob = createUser(env.standIn);
});

/**
 * Leaving `user` out makes the call without a login, which the refusal cases below use.
 */
const call = (method: "GET" | "POST", path: string, fields: [string, string][], user?: StandInUser) =>
  signedCall(env.url, method, path, fields, { user });

/**
 * `weight` is a string pasted in unquoted, so "60.0" reaches the server with its fraction; a
 * JavaScript number would print as 60. The userId of 0 is there to be overruled: a listed row must
 * carry the caller's id instead.
 */
const weighing = (createTime: string, weight = "60.0") =>
  `{"userId":0,"weight":${weight},"fat":null,"createTime":"${createTime}","dateNum":20240301,"text":null,"images":null,"tagName":"早上","eventTime":"${createTime}"}`;

describe("weighings", () => {
  it("stores an upload per user, keeps number spellings and upserts on the creation time", async () => {
    const first = await call("POST", "data/save.d", [["userId", String(alice.id)], ["jsonData", `[${weighing("1709251200")},${weighing("1709251300", "61.5")}]`]], alice);
    expect(first.code).toBe(0);
    // Same creation time as the first row above, so this replaces 60.0 with 59.0 instead of adding
    // a third row.
    await call("POST", "data/save.d", [["userId", String(alice.id)], ["jsonData", `[${weighing("1709251200", "59.0")}]`]], alice);

    // Rows come back sorted by creation time, and the keys of each row start with userId and then
    // follow the order of WEIGHT_FIELDS. The text comparison below depends on both.
    const list = await call("GET", "data/list", [["userId", String(alice.id)]], alice);
    expect(list.code).toBe(0);
    // Written back as stored: "59.0" keeps its fraction; the owner is the caller, not the element.
    expect(stringifyJson(list.data)).toBe(
      `[{"userId":${alice.id},"weight":59.0,"fat":null,"createTime":"1709251200","dateNum":20240301,"text":null,"images":null,"tagName":"早上","eventTime":"1709251200"},` +
        `{"userId":${alice.id},"weight":61.5,"fat":null,"createTime":"1709251300","dateNum":20240301,"text":null,"images":null,"tagName":"早上","eventTime":"1709251300"}]`,
    );
    const other = await call("GET", "data/list", [["userId", String(bob.id)]], bob);
    expect(other.data).toEqual([]);
  });

  // The last two cases put a good weighing before the bad element, so storing row by row would
  // leave one behind and fail the test.
  it.each([
    ["not JSON", "[{"],
    ["not a list", weighing("1709251200")],
    ["an element without a creation time", `[${weighing("1709251200")},{"weight":1.0}]`],
    ["an element that is no object", `[${weighing("1709251200")},3]`],
  ])("refuses an upload that is %s and stores none of it", async (_name, jsonData) => {
    const answer = await call("POST", "data/save.d", [["userId", String(alice.id)], ["jsonData", jsonData]], alice);
    expect(answer.code).not.toBe(0);
    // The user's table is created by the first accepted upload, so after a refusal it may be
    // missing altogether; `?? {}` treats that as empty.
    expect(env.standIn.store.data.weights[String(alice.id)] ?? {}).toEqual({});
  });

  it.each([
    ["without a login", "data/save.d", undefined],
    ["naming another user", "data/save.d", "bob"],
    ["listing without a login", "data/list", undefined],
    ["listing another user", "data/list", "bob"],
    ["deleting another user's", "data/del.d", "bob"],
  ])("refuses a call %s", async (_name, path, who) => {
    // One set of fields serves the three paths: each handler reads the fields it needs, and userId
    // names alice even when bob is the caller.
    const fields: [string, string][] = [["userId", String(alice.id)], ["jsonData", `[${weighing("1709251200")}]`], ["createTime", "1709251200"]];
    const answer = await call(path === "data/list" ? "GET" : "POST", path, fields, who === "bob" ? bob : undefined);
    expect(answer.code).not.toBe(0);
    expect(env.standIn.store.data.weights[String(alice.id)] ?? {}).toEqual({});
  });

  it("deletes one weighing of the caller, and accepts a weighing it never had", async () => {
    await call("POST", "data/save.d", [["userId", String(alice.id)], ["jsonData", `[${weighing("1709251200")},${weighing("1709251300")}]`]], alice);
    expect((await call("POST", "data/del.d", [["userId", String(alice.id)], ["createTime", "1709251200"]], alice)).code).toBe(0);
    // No weighing was ever stored under "1", yet the answer is still a success, since the device
    // may delete a row it never uploaded.
    expect((await call("POST", "data/del.d", [["userId", String(alice.id)], ["createTime", "1"]], alice)).code).toBe(0);
    expect(Object.keys(env.standIn.store.data.weights[String(alice.id)])).toEqual(["1709251300"]);
  });
});

describe("signs", () => {
  // localid, id and sync are sent but are not in SIGN_FIELDS, so the expected list lacks them. fat
  // is written 12.0 because a nutrient spelled as an integer is refused.
  const sign = (createTime: string, calory = "350.0") =>
    `{"localid":null,"id":null,"type":1,"userId":${alice.id},"inputtext":null,"images":null,"foods":"[]","eventTime":"${createTime}","createTime":"${createTime}","calory":${calory},"fat":12.0,"carbohydrate":null,"protein":null,"sync":0}`;

  it("stores the declared keys of a sign row and lists them", async () => {
    await call("POST", "food/saveList.d", [["userId", String(alice.id)], ["jsonData", `[${sign("1709251200")}]`]], alice);
    await call("POST", "food/saveList.d", [["userId", String(alice.id)], ["jsonData", `[${sign("1709251200", "400.5")}]`]], alice);
    const list = await call("GET", "food/listSign", [["userId", String(alice.id)]], alice);
    expect(stringifyJson(list.data)).toBe(
      `[{"userId":${alice.id},"type":1,"inputtext":null,"images":null,"foods":"[]","eventTime":"1709251200","createTime":"1709251200","calory":400.5,"fat":12.0,"carbohydrate":null,"protein":null}]`,
    );
  });
});

describe("list fault switches", () => {
  it.each(["data/list", "food/listSign"])("%s adds one malformed element after the real ones, or answers no list", async (path) => {
    // The rows go straight into the store, past the upload checks, so each list holds exactly one
    // real element.
    env.standIn.store.data.weights[String(alice.id)] = { "1": { createTime: "1" } };
    env.standIn.store.data.signs[String(alice.id)] = { "1": { createTime: "1" } };
    env.standIn.faults.malformedListElement = true;
    const malformed = await call("GET", path, [["userId", String(alice.id)]], alice);
    // One real row plus the malformed one makes 2. If the data is no list, the expression yields
    // false and the check fails as well.
    expect(Array.isArray(malformed.data) && malformed.data.length).toBe(2);

    // Both switches are now on. The handler looks at this one last, so the list, malformed element
    // included, is wrapped in an object and the code stays 0.
    env.standIn.faults.nonListData = true;
    const nonList = await call("GET", path, [["userId", String(alice.id)]], alice);
    expect(nonList.code).toBe(0);
    expect(Array.isArray(nonList.data)).toBe(false);
  });
});

describe("what an uploaded record may hold", () => {
  const save = (path: string, elements: string[]) => call("POST", path, [["userId", String(alice.id)], ["jsonData", `[${elements.join(",")}]`]], alice);
  // Turns the parsed answer back into text, because the app's readers take the downloaded list as
  // JSON text.
  const listed = async (path: string) => stringifyJson((await call("GET", path, [["userId", String(alice.id)]], alice)).data);

  // Goes through the app's own serialiser, so the row has the form the app really sends; `fields`
  // is assigned last and overrides the defaults.
  function weightForm(fields: Partial<WeightinfoEntity>): string {
    const e = Object.assign(new WeightinfoEntity(), { userId: alice.id, weight: 60, createTime: "1709251200", dateNum: 20240301, eventTime: "1709251200" }, fields);
    return stringifyJson(weightinfoEntityToJson(e));
  }
  const signForm = (fields: Partial<ConstructorParameters<typeof FoodSign>[0]>) =>
    stringifyJson(new FoodSign({ localid: 3, type: 1, userId: alice.id, createTime: "1709251200", eventTime: "1709265600", calory: 0, sync: 0, ...fields }).toJson());

  it("takes what the app uploads, and what it takes the app's reader reads back", async () => {
    const weights = [
      weightForm({}),
      weightForm({ createTime: "1709251300", weight: 60.55, fat: 20.5, text: "早饭前", images: '["https://img/a.jpg"]', tagName: "早上" }),
      // Spellings the reader takes too: a weight as text or as an integer, times as numbers.
      '{"weight":"61.5","createTime":1709251400,"eventTime":1709251400}',
      '{"weight":62,"createTime":"1709251500","dateNum":null,"tagName":null}',
    ];
    expect((await save("data/save.d", weights)).code).toBe(0);
    const readWeights = readDownloadedWeights(await listed("data/list"), alice.id);
    expect(readWeights.refused).toEqual([]);
    // The order follows the creation times, 1709251200 to 1709251500. The weight sent as the text
    // "61.5" is read back as a number.
    expect(readWeights.rows.map((r) => r.weight)).toEqual([60, 60.55, 61.5, 62]);

    // The first row gives fat as 12. The server refuses a bare 12 there, so the upload passes only
    // if toJson writes a fraction. The second row's energy of 1e21 tests a number printed with an
    // exponent.
    const signs = [
      signForm({ foods: '[{"name":"苹果"}]', calory: 350, fat: 12, carbohydrate: 40.5, protein: 0, inputtext: "午饭", images: "[]" }),
      signForm({ createTime: "1709251300", type: 200, calory: 1e21 }),
      '{"type":2,"createTime":"1709251400","calory":"300"}',
    ];
    expect((await save("food/saveList.d", signs)).code).toBe(0);
    const readSigns = readDownloadedSigns(await listed("food/listSign"), alice.id);
    expect(readSigns.refused).toEqual([]);
    expect(readSigns.rows.map((r) => [r.type, r.calory, r.fat])).toEqual([
      [1, 350, 12],
      [200, 1e21, null],
      [2, 300, null],
    ]);
  });

  it("takes the null the app writes for a total JSON cannot hold", async () => {
    expect((await save("food/saveList.d", [signForm({ calory: Infinity })])).code).toBe(0);
    expect((await save("data/save.d", [weightForm({ weight: NaN })])).code).toBe(0);
  });

  /** The element with one key's value replaced by a JSON text (every key of these elements is present). */
  const withValue = (element: string, change: string) => {
    const [, key, value] = /^"(\w+)":(.*)$/s.exec(change) as RegExpExecArray;
    // Matches a quoted text without inner quotes, or a run up to the next comma or brace. A
    // current value that is a bare list or object with commas would be cut short.
    const pattern = new RegExp(`"${key}":("[^"]*"|[^,}]*)`);
    // Without this check a misspelled key would leave the element unchanged, and the test would
    // send a good row.
    expect(element).toMatch(pattern);
    // The replacement is a function so that a "$" in the value is not taken as a replacement
    // pattern.
    return element.replace(pattern, () => `"${key}":${value}`);
  };
  // Values are JSON text, so the doubled backslash sends the escape itself and the lone surrogate
  // appears only when the server parses it. 1e400 is valid JSON but parses to no finite number.
  it.each([
    ["a weight that is no number", '"weight":"约65"'],
    ["a weight of NaN", '"weight":"NaN"'],
    ["a weight that is an object", '"weight":{}'],
    ["a weight beyond any double", '"weight":1e400'],
    ["a 400-digit creation time", `"createTime":"${"9".repeat(400)}"`],
    ["a negative creation time", '"createTime":"-1"'],
    ["a creation time with a fraction", '"createTime":1709251200.5'],
    ["a day number as text", '"dateNum":"20240301"'],
    ["a 400-digit day number", `"dateNum":${"9".repeat(400)}`],
    ["a tag that is a number", '"tagName":3'],
    ["a tag with a lone surrogate", '"tagName":"早\\ud800"'],
    ["a text that is an object", '"text":{}'],
    ["an event time that is a list", '"eventTime":[]'],
    ["an event time that is a date text", '"eventTime":"2024-03-01 08:00:00"'],
    ["a 16-digit event time", `"eventTime":"${"1".repeat(16)}"`],
  ])("refuses a weighing with %s, with 400 and a fixed text", async (_name, change) => {
    // A good weighing with an earlier time goes first; the empty store below shows that it was
    // refused along with the bad one.
    const answer = await save("data/save.d", [weighing("1709251100"), withValue(weighing("1709251200"), change)]);
    expect([answer.code, answer.msg]).toEqual([400, "数据格式错误"]);
    expect(env.standIn.store.data.weights[String(alice.id)] ?? {}).toEqual({});
  });

  // Nutrients are stricter than the energy: calory may be 350 or "300", while fat must be a JSON
  // real, so 12 is refused and 12.0 passes. 1.0e999 has the right spelling but is not finite.
  it.each([
    ["an energy that is no number", '"calory":"abc"'],
    ["a nutrient spelled as an integer", '"fat":12'],
    ["a nutrient as text", '"protein":"1.0"'],
    ["a nutrient beyond any double", '"carbohydrate":1.0e999'],
    ["a type as text", '"type":"1"'],
    ["a type with a fraction", '"type":1.5'],
    ["lines that are a list, not text", '"foods":[]'],
    ["a text with a lone surrogate", '"inputtext":"\\udc00午饭"'],
    ["a 400-digit creation time", `"createTime":${"1".repeat(400)}`],
  ])("refuses a sign with %s, with 400 and a fixed text", async (_name, change) => {
    const answer = await save("food/saveList.d", [withValue(signForm({}), change)]);
    expect([answer.code, answer.msg]).toEqual([400, "数据格式错误"]);
    expect(env.standIn.store.data.signs[String(alice.id)] ?? {}).toEqual({});
  });
});

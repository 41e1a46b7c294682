/*
 * Tests the weighing and sign endpoints through signed HTTP calls, and checks both the answers and
 * the stored rows. Two fresh users are made before each test: alice mostly owns the data, and bob
 * shows that one user's rows stay out of another's reach. Records are built as JSON text and lists
 * are compared as text, so number spelling and key order count as well as values.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { signedCall } from "../testing";
import type { StandInUser } from "../store";
import { createUser } from "./control";
import { stringifyJson } from "../../src/generated/json/base/json";
import { withTestStandIn } from "../test_stand_in";

const env = withTestStandIn();
let alice: StandInUser;
let bob: StandInUser;

beforeEach(() => {
  alice = createUser(env.standIn);
  bob = createUser(env.standIn);
});

/**
 * The logged-in user is separate from the "userId" field, so a test can let one user name another,
 * or leave out the login entirely.
 */
const call = (method: "GET" | "POST", path: string, fields: [string, string][], user?: StandInUser) =>
  signedCall(env.url, method, path, fields, { user });

/**
 * Built as text because JSON.stringify would turn 60.0 into 60 and lose the spelling under test.
 * The userId of 0 matches no expected row, which shows that the server puts in the caller's id.
 */
const weighing = (createTime: string, weight = "60.0") =>
  `{"userId":0,"weight":${weight},"fat":null,"createTime":"${createTime}","dateNum":20240301,"text":null,"images":null,"tagName":"早上","eventTime":"${createTime}"}`;

describe("weighings", () => {
  it("stores an upload per user, keeps number spellings and upserts on the creation time", async () => {
    const first = await call("POST", "data/save.d", [["userId", String(alice.id)], ["jsonData", `[${weighing("1709251200")},${weighing("1709251300", "61.5")}]`]], alice);
    expect(first.code).toBe(0);
    // Same creation time as the first element above, so 59.0 replaces 60.0 and the list still
    // holds two rows, ordered by creation time.
    await call("POST", "data/save.d", [["userId", String(alice.id)], ["jsonData", `[${weighing("1709251200", "59.0")}]`]], alice);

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

  // In the last two cases a valid weighing comes before the bad element, so a server that stored
  // rows while still reading would be caught.
  it.each([
    ["not JSON", "[{"],
    ["not a list", weighing("1709251200")],
    ["an element without a creation time", `[${weighing("1709251200")},{"weight":1.0}]`],
    ["an element that is no object", `[${weighing("1709251200")},3]`],
  ])("refuses an upload that is %s and stores none of it", async (_name, jsonData) => {
    const answer = await call("POST", "data/save.d", [["userId", String(alice.id)], ["jsonData", jsonData]], alice);
    expect(answer.code).not.toBe(0);
    // A user gets an entry in the table only once an upload has been read successfully, hence the
    // fallback to an empty object.
    expect(env.standIn.store.data.weights[String(alice.id)] ?? {}).toEqual({});
  });

  it.each([
    ["without a login", "data/save.d", undefined],
    ["naming another user", "data/save.d", "bob"],
    ["listing without a login", "data/list", undefined],
    ["listing another user", "data/list", "bob"],
    ["deleting another user's", "data/del.d", "bob"],
  ])("refuses a call %s", async (_name, path, who) => {
    // One set of fields serves all three paths; each handler reads only the ones it needs. The
    // userId is always alice's, so a call by bob names another user.
    const fields: [string, string][] = [["userId", String(alice.id)], ["jsonData", `[${weighing("1709251200")}]`], ["createTime", "1709251200"]];
    const answer = await call(path === "data/list" ? "GET" : "POST", path, fields, who === "bob" ? bob : undefined);
    expect(answer.code).not.toBe(0);
    expect(env.standIn.store.data.weights[String(alice.id)] ?? {}).toEqual({});
  });

  it("deletes one weighing of the caller, and accepts a weighing it never had", async () => {
    await call("POST", "data/save.d", [["userId", String(alice.id)], ["jsonData", `[${weighing("1709251200")},${weighing("1709251300")}]`]], alice);
    expect((await call("POST", "data/del.d", [["userId", String(alice.id)], ["createTime", "1709251200"]], alice)).code).toBe(0);
    // No weighing has creation time "1", yet the answer is still 0, so a device can repeat a
    // delete or delete a row it never uploaded.
    expect((await call("POST", "data/del.d", [["userId", String(alice.id)], ["createTime", "1"]], alice)).code).toBe(0);
    expect(Object.keys(env.standIn.store.data.weights[String(alice.id)])).toEqual(["1709251300"]);
  });
});

describe("signs", () => {
  // Includes localid, id and sync, which the server does not keep, so they must be missing from
  // the list below. "foods" is a string that holds JSON, not a nested list.
  const sign = (createTime: string, calory = "350.0") =>
    `{"localid":null,"id":null,"type":1,"userId":${alice.id},"inputtext":null,"images":null,"foods":"[]","eventTime":"${createTime}","createTime":"${createTime}","calory":${calory},"fat":12.0,"carbohydrate":null,"protein":null,"sync":0}`;

  it("stores the declared keys of a sign row and lists them", async () => {
    await call("POST", "food/saveList.d", [["userId", String(alice.id)], ["jsonData", `[${sign("1709251200")}]`]], alice);
    await call("POST", "food/saveList.d", [["userId", String(alice.id)], ["jsonData", `[${sign("1709251200", "400.5")}]`]], alice);
    const list = await call("GET", "food/listSign", [["userId", String(alice.id)]], alice);
    // The second upload replaced the first, so calory is 400.5 and not 350.0. Keys come out with
    // userId first and then in the server's own key order, not in the order they were uploaded.
    expect(stringifyJson(list.data)).toBe(
      `[{"userId":${alice.id},"type":1,"inputtext":null,"images":null,"foods":"[]","eventTime":"1709251200","createTime":"1709251200","calory":400.5,"fat":12.0,"carbohydrate":null,"protein":null}]`,
    );
  });
});

describe("list fault switches", () => {
  it.each(["data/list", "food/listSign"])("%s adds one malformed element after the real ones, or answers no list", async (path) => {
    // Rows go straight into both tables, so the same test body works for either path.
    env.standIn.store.data.weights[String(alice.id)] = { "1": { createTime: "1" } };
    env.standIn.store.data.signs[String(alice.id)] = { "1": { createTime: "1" } };
    env.standIn.faults.malformedListElement = true;
    const malformed = await call("GET", path, [["userId", String(alice.id)]], alice);
    // One stored row plus the malformed one makes 2. An answer that is no list gives false here
    // and fails the check.
    expect(Array.isArray(malformed.data) && malformed.data.length).toBe(2);

    // The first switch stays on; this one wraps the whole list in an object, and the result code
    // remains 0, so only the shape of the data is wrong.
    env.standIn.faults.nonListData = true;
    const nonList = await call("GET", path, [["userId", String(alice.id)]], alice);
    expect(nonList.code).toBe(0);
    expect(Array.isArray(nonList.data)).toBe(false);
  });
});

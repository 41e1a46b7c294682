/*
 * Checks the row texts, the wheel positions and the avatar upload of the profile pages. The first
 * group passes loose profiles to the pure functions. The second puts a logged-in profile into
 * `UserManager`, replaces the picker and the uploader with spies, and keeps the upload callback in
 * `uploaded`, so that each test decides when the upload ends and with what address. Stores and
 * profile are rebuilt before each upload test, because they are shared static state.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { UserinfoEntity } from "../model/userinfo_entity";
import { eventBus, EventFn } from "../util/event_bus";
import { MMKVManager } from "../util/mmkv_util";
import { OSSManager } from "../util/oss_util";
import { UserManager } from "../util/user_util";
import { MultiImageSelector } from "../widget/image/multi_image_selector";
import {
  getAvatar,
  HEIGHT_ITEMS,
  heightIndex,
  heightOfIndex,
  heightText,
  nicknameText,
  sexIndex,
  sexOfIndex,
  sexText,
  yearIndex,
  yearItems,
  yearText,
} from "./profile_logic";

/**
 * Fields left out keep the defaults of `UserinfoEntity`; the unset cases rely on height and year
 * being null there.
 */
function profile(fields: Partial<UserinfoEntity>): UserinfoEntity {
  return Object.assign(new UserinfoEntity(), fields);
}

describe("the profile rows and wheels", () => {
  // stored sex, text, wheel row
  it.each([
    [null, "未设置", 0],
    [2, "女", 0],
    [1, "男", 1],
    [0, "男", 1],
  ])("sex %s shows %s and opens the wheel on row %s", (sex, text, row) => {
    const p = profile({ sex });
    // Only null and 2 are special, so 0 reads as 男 on row 1; null opens on row 0 although its text
    // is not 女.
    expect([sexText(p), sexIndex(p)]).toEqual([text, row]);
  });

  it("stores 2 for 女 and 1 for 男", () => expect([sexOfIndex(0), sexOfIndex(1)]).toEqual([2, 1]));

  it("offers 30 to 287 cm, opens on 170 cm when unset", () => {
    // 287 - 30 + 1 = 258 rows, so the last index is 257.
    expect([HEIGHT_ITEMS.length, HEIGHT_ITEMS[0], HEIGHT_ITEMS[257]]).toEqual([258, "30cm", "287cm"]);
    expect(heightIndex(profile({}))).toBe(140);
    expect(HEIGHT_ITEMS[heightIndex(profile({}))]).toBe("170cm");
    expect(heightIndex(profile({ height: 180 }))).toBe(150);
    expect([heightOfIndex(0), heightOfIndex(257)]).toEqual([30, 287]);
    expect([heightText(profile({})), heightText(profile({ height: 172 }))]).toEqual(["未设置", "172cm"]);
  });

  it("offers birth years from 1930 to the year before this one, opens on 1998 when unset", () => {
    // Month 11 is December, but only the year counts: 2026 - 1930 = 96 rows, the last being 1930 +
    // 95 = 2025.
    const years = yearItems(new Date(2026, 11, 26));
    expect([years[0], years[years.length - 1]]).toEqual(["1930", "2025"]);
    expect(years[yearIndex(profile({}))]).toBe("1998");
    expect([yearText(profile({})), yearText(profile({ year: 1990 }))]).toEqual(["未设置", "1990年"]);
  });

  it("shows a fresh profile's empty nickname as it is, and only an absent one as 未设置", () => {
    expect(nicknameText(profile({ nickname: "" }))).toBe("");
    expect(nicknameText(profile({ nickname: null }))).toBe("未设置");
  });
});

describe("the avatar upload", () => {
  let uploaded: ((address?: string) => void) | null;
  beforeEach(async () => {
    await MMKVManager.resetForTests().init();
    UserManager.resetForTests();
    UserManager.userinfoEntity = profile({ id: 7, logintoken: "t", nickname: "" });
    uploaded = null;
    vi.spyOn(MultiImageSelector, "pickSingImages").mockResolvedValue({ path: "/tmp/compress1.jpg", blob: new Blob(["x"]) });
    // The fake upload never ends by itself; it only hands its callback to the test.
    vi.spyOn(OSSManager.instance, "putFile").mockImplementation((_file, cb) => void (uploaded = cb));
  });

  it("stores a late address in the profile it started for, saved and announced", async () => {
    const events = vi.fn();
    const sub = eventBus.on(EventFn, events);
    await getAvatar();
    uploaded?.("https://img.example/avatar7-1");
    await Promise.resolve();
    sub.cancel();
    expect(UserManager.instance.getUserinfo().avatarurl).toBe("https://img.example/avatar7-1");
    // Looks into the store as well, since a change in memory alone would pass the check above.
    expect(MMKVManager.instance.getValue("userinfo0")).toContain("avatar7-1");
    expect(events).toHaveBeenCalledTimes(1);
  });

  it("drops an address that arrives after another login or a log-out, and a failed upload", async () => {
    await getAvatar();
    const before = UserManager.instance.getUserinfo();
    // `getAvatar` compares object identity, so a new entity is enough to make the late address
    // stale.
    UserManager.userinfoEntity = profile({ id: 8, logintoken: "u", nickname: "" });
    uploaded?.("https://img.example/avatar7-1");
    expect(UserManager.instance.getUserinfo().avatarurl).toBeNull();
    expect(before.avatarurl).toBeNull();

    // This upload starts for the profile that stays current, so only the missing address can stop
    // the change.
    await getAvatar();
    uploaded?.(undefined);
    expect(UserManager.instance.getUserinfo().avatarurl).toBeNull();
  });
});

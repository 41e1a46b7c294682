/*
 * Checks how the skin manager picks its skin from the stored profile and what a change of skin
 * sets off. Each test starts from a fresh key-value store, optionally holding a profile, and fresh
 * managers. A fake share channel records the calls that would go to the platform.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeShareChannel, setShareChannelForTests } from "../platform/share_channel";
import { MMKVManager } from "./mmkv_util";
import { SkinManager } from "./skin_maneger";
import { UserManager } from "./user_util";

let channel: FakeShareChannel;

async function startWithProfile(profile: Record<string, unknown> | null) {
  const kv = MMKVManager.resetForTests();
  await kv.init();
  // The profile has to be stored before SkinManager.shared is first read, because the manager
  // takes the profile's length only in its constructor.
  if (profile) kv.saveValue("userinfo0", JSON.stringify(profile));
  UserManager.resetForTests();
  SkinManager.resetForTests();
}

beforeEach(() => {
  channel = new FakeShareChannel();
  setShareChannelForTests(channel);
});
afterEach(() => setShareChannelForTests(null));

describe("SkinManager at start", () => {
  // Lengths are clamped to 1 to 9: -3 gives skin 1, and 12 gives skin 9, the entry at index 8. A
  // missing length also gives 1.
  it.each([
    ["no profile", null, 1, "粉色"],
    ["no length", { nickname: "a" }, 1, "粉色"],
    ["length 0", { length: 0 }, 1, "粉色"],
    ["length -3", { length: -3 }, 1, "粉色"],
    ["length 5", { length: 5 }, 5, "橙色"],
    ["length 12", { length: 12 }, 9, "灰色"],
  ])("%s starts with skin %i", async (_name, profile, number, name) => {
    await startWithProfile(profile);
    const m = SkinManager.shared;
    expect(m.skinBean.name).toBe(name);
    expect(m.skinNumber).toBe(number);
    expect(m.skinColor).toBe(SkinManager.NKeys[number - 1].skin);
  });

  it("is one manager, however it is reached", async () => {
    await startWithProfile(null);
    // No manager exists yet, so new makes and registers it, and shared then returns that same
    // object.
    expect(new SkinManager()).toBe(SkinManager.shared);
    expect(SkinManager.shared.createSkinChangeModel()).toBe(SkinManager.shared.createSkinChangeModel());
  });

  it("lists the nine skins with their base colours, none selected", async () => {
    await startWithProfile(null);
    expect(SkinManager.NKeys.map((b) => [b.name, b.skin.value.toString(16), b.selected])).toEqual([
      ["粉色", "ffe5abbe", false], ["天色", "ff2ca9e1", false], ["枯茶", "ff8d6449", false],
      ["薄緑", "ff69b076", false], ["橙色", "ffee7800", false], ["若紫", "ffbc64a4", false],
      ["红赤", "ffd7003a", false], ["淡黄", "fff8e58c", false], ["灰色", "ff7d7d7d", false],
    ]);
    expect(SkinManager.skinColor_7).toBe(SkinManager.NKeys[6].skin);
  });
});

describe("changeSkin2", () => {
  it("stores the number, tells the channel and notifies the views", async () => {
    await startWithProfile(null);
    const m = SkinManager.shared;
    let notified = 0;
    m.createSkinChangeModel().subscribe(() => notified++);
    // The index counts from 0 and the stored number from 1: index 4 is saved and sent as 5.
    m.changeSkin2(SkinManager.NKeys[4], 4);

    expect(m.skinColor.value).toBe(0xffee7800);
    expect(m.skinBean).toBe(SkinManager.NKeys[4]);
    expect(UserManager.instance.getUserinfo().length).toBe(5);
    expect(MMKVManager.instance.getValue("userinfo0")).toContain('"length":5');
    expect(channel.calls).toEqual([{ method: "changeThemeSkin", args: 5 }]);
    expect(notified).toBe(1);
  });

  it("leaves the current skin alone when a login brings another number", async () => {
    await startWithProfile({ length: 2 });
    const m = SkinManager.shared;
    // The profile object changes under a living manager. skinNumber is derived from the current
    // bean, not from the profile, so it stays 2.
    UserManager.instance.getUserinfo().length = 7;
    UserManager.instance.saveUserInfo();
    expect(SkinManager.shared).toBe(m);
    expect(m.skinNumber).toBe(2);
  });
});

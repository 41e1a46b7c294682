/**
 * The rules of the two profile pages: what each row shows, the wheels' lists and starting rows,
 * what a chosen row stores, and the avatar upload. Every edit changes the current profile in place,
 * saves it and fires `EventFn`.
 */
import type { UserinfoEntity } from "../model/userinfo_entity";
import { showToast } from "../platform/toast";
import { eventBus, EventFn } from "../util/event_bus";
import { OSSManager } from "../util/oss_util";
import { UserManager } from "../util/user_util";
import { CropAspectRatioPreset, CropOptions } from "../widget/image/asset_item";
import { MultiImageSelector } from "../widget/image/multi_image_selector";

export const NOT_SET = "未设置";
const FIRST_HEIGHT = 30;
const LAST_HEIGHT = 287;
const FIRST_YEAR = 1930;

export const SEX_ITEMS: readonly string[] = ["女", "男"];
export const HEIGHT_ITEMS: readonly string[] = Array.from({ length: LAST_HEIGHT - FIRST_HEIGHT + 1 }, (_, i) => `${FIRST_HEIGHT + i}cm`);

/** The birth years offered: 1930 up to the year before the current one. */
export function yearItems(now: Date = new Date()): string[] {
  return Array.from({ length: now.getFullYear() - FIRST_YEAR }, (_, i) => String(FIRST_YEAR + i));
}

export function nicknameText(p: UserinfoEntity): string {
  return p.nickname ?? NOT_SET;
}

export function sexText(p: UserinfoEntity): string {
  return p.sex === null ? NOT_SET : p.sex === 2 ? "女" : "男";
}

export function heightText(p: UserinfoEntity): string {
  return p.height === null ? NOT_SET : `${p.height}cm`;
}

export function yearText(p: UserinfoEntity): string {
  return p.year === null ? NOT_SET : `${p.year}年`;
}

/** The wheels' starting rows: the stored value's, or 女, 170 cm and 1998 when unset. */
export function sexIndex(p: UserinfoEntity): number {
  return p.sex !== null && p.sex !== 2 ? 1 : 0;
}

export function heightIndex(p: UserinfoEntity): number {
  return p.height === null ? 140 : p.height - FIRST_HEIGHT;
}

export function yearIndex(p: UserinfoEntity): number {
  return p.year === null ? 68 : p.year - FIRST_YEAR;
}

export const sexOfIndex = (i: number): number => (i === 0 ? 2 : 1);
export const heightOfIndex = (i: number): number => FIRST_HEIGHT + i;
export const yearOfIndex = (i: number): number => FIRST_YEAR + i;

/** Changes the current profile in place, saves it and tells every page. */
export function editProfile(change: (p: UserinfoEntity) => void): void {
  const users = UserManager.instance;
  change(users.getUserinfo());
  users.saveUserInfo();
  eventBus.fire(new EventFn());
}

export const AVATAR_CROP = new CropOptions({
  maxWidth: 1200,
  maxHeight: 1200,
  aspectRatioPresets: [CropAspectRatioPreset.square],
  compressFormat: "jpg",
  compressQuality: 90,
  toolbarTitle: "",
  // No colour of its own: the crop screen takes the skin colour.
  toolbarWidgetColor: "#fff",
});

/**
 * The avatar editor: one square picture, uploaded under the "avatar" prefix. The new address goes
 * only to the profile the upload started for: after a log-out or another login meanwhile it is
 * dropped. It is stored also when the page was closed meanwhile.
 */
export async function getAvatar(): Promise<void> {
  const users = UserManager.instance;
  if (!users.isLogin()) {
    showToast("请先登录");
    return;
  }
  const profile = users.getUserinfo();
  const file = await MultiImageSelector.pickSingImages(AVATAR_CROP, []);
  if (!file) return;
  OSSManager.instance.putFile(file.blob, (address) => {
    if (!address || UserManager.instance.getUserinfo() !== profile) return;
    editProfile((p) => (p.avatarurl = address));
  });
}

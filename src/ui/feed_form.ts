/** The form the feedback page posts to the outside feedback service, telling it who the user is. */
import type { UserinfoEntity } from "../model/userinfo_entity";

/**
 * "nickname", "avatar", "openid", "customInfo", in this order, encoded as an HTML form post does
 * (UTF-8, reserved characters percent-encoded, a space as "+"). A profile without a nickname sends
 * "用户_" and its id; an empty nickname is sent empty. Without an avatar the default one is sent.
 */
export function feedbackForm(profile: Pick<UserinfoEntity, "id" | "nickname" | "avatarurl">, defaultAvatar: string): string {
  const id = profile.id === null || profile.id === undefined ? "" : String(profile.id);
  const form = new URLSearchParams();
  form.append("nickname", profile.nickname ?? `用户_${id}`);
  form.append("avatar", profile.avatarurl ? profile.avatarurl : defaultAvatar);
  form.append("openid", id);
  form.append("customInfo", "a");
  return form.toString();
}

// Profile set-ups that several harness pages share, made through the app's own stores.
import { UserinfoEntity, UserParams } from "../../src/model/userinfo_entity";
import { protectedStorage } from "../../src/util/mmkv_util";
import { UserManager } from "../../src/util/user_util";

/** The stored profile's display unit (0 jin, 1 kg, 2 pound) and decimals, saved. */
export function setUnit(unit: number, decimal: number): void {
  const p = UserManager.instance.getUserinfo();
  p.unit = unit;
  p.params ??= new UserParams();
  p.params.decimal = decimal;
  UserManager.instance.saveUserInfo();
}

/** The stored profile logged in as user `id`, saved and written through to protected storage. */
export async function login(id: number, logintoken: string): Promise<void> {
  const p = UserManager.instance.getUserinfo();
  p.id = id;
  p.logintoken = logintoken;
  UserManager.instance.saveUserInfo();
  await protectedStorage().flush();
}

/** An empty profile in place of the stored one, saved: logged out. */
export function logOut(): Promise<void> {
  UserManager.userinfoEntity = new UserinfoEntity();
  UserManager.instance.saveUserInfo();
  return protectedStorage().flush();
}

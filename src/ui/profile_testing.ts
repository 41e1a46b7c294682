/**
 * Test support for the page logic that reads the display unit: fresh stores and a profile with a
 * unit and decimals. Imported by tests only.
 */
import { UserinfoEntity, UserParams } from "../model/userinfo_entity";
import { MemoryProtectedStorage } from "../platform/protected_storage";
import { DBManager } from "../util/db_util";
import { MMKVManager } from "../util/mmkv_util";
import { UserManager } from "../util/user_util";
import { WeightManager } from "../util/weight_manager";

/** A profile in display unit `unit` (0 jin, 1 kg, 2 pound) with `decimal` decimals, not saved. */
export function setProfileUnit(unit: number, decimal = 1): void {
  UserManager.instance.getUserinfo();
  UserManager.userinfoEntity = Object.assign(new UserinfoEntity(), { unit, params: Object.assign(new UserParams(), { decimal }) });
}

/** Empty stores and a kilogram profile with one decimal. */
export async function freshKgProfile(): Promise<void> {
  await MMKVManager.resetForTests({ secure: new MemoryProtectedStorage() }).init();
  UserManager.resetForTests();
  setProfileUnit(1);
}

/** Empty key-value and protected stores, no profile, and a new empty database. */
export async function freshStores(): Promise<void> {
  await MMKVManager.resetForTests({ secure: new MemoryProtectedStorage() }).init();
  UserManager.resetForTests();
  DBManager.resetForTests();
  WeightManager.resetForTests();
}

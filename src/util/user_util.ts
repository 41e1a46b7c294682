import { parseJson, stringifyJson } from "../generated/json/base/json";
import { userinfoEntityFromJson, userinfoEntityToJson, userParamsToJson } from "../generated/json/userinfo_entity_helper";
import { HttpRequest, real, type FieldValue } from "../http/HttpRequest";
import { UserInfoChangeModel } from "../model/provider/userinfo_change_model";
import { UserinfoEntity } from "../model/userinfo_entity";
import type { ProtectedStorage } from "../platform/protected_storage";
import { PlatformException, shareChannel } from "../platform/share_channel";
import { MMKVManager, protectedStorage } from "./mmkv_util";

/** The profile's credentials: kept only in protected storage, null in the stored profile text. */
const CREDENTIALS = ["logintoken", "password"] as const;
type Credential = (typeof CREDENTIALS)[number];

function truncate(x: number): number {
  return Math.trunc(x);
}

/** Rounds to the nearest integer, halves away from zero (Math.round breaks -2.5 toward +∞). */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/**
 * The device's one profile: loaded from the key-value store on first use, written back by
 * `saveUserInfo`, which also posts it to the server while a user is logged in. Holds the login state
 * and the calorie maths.
 */
export class UserManager {
  /** The current profile; null until first loaded. Login and log-out replace it, then save. */
  static userinfoEntity: UserinfoEntity | null = null;
  /** Completes the profile key; read once from "userid" (never written, so 0). */
  static userId: number | null = null;
  private static _instance: UserManager | null = null;

  static get instance(): UserManager {
    if (!UserManager._instance) {
      UserManager._instance = new UserManager();
      // A profile already put in place (a login before first use) is not overwritten by the stored one.
      if (!UserManager.userinfoEntity) UserManager._instance.setUserInfoLocal();
    }
    return UserManager._instance;
  }

  /**
   * Forgets the singleton, the profile in memory and the cached user number; the stores keep what
   * they hold, so the next `instance` reads them as a restart would.
   */
  static resetForTests(): void {
    UserManager._instance = null;
    UserManager.userinfoEntity = null;
    UserManager.userId = null;
  }

  private userInfoChangeModel: UserInfoChangeModel | null = null;

  private constructor() {}

  private get protectedStorage(): ProtectedStorage {
    return protectedStorage();
  }

  private profileKey(): string {
    return `userinfo${this.getUserId()}`;
  }

  getUserinfo(): UserinfoEntity {
    if (!UserManager.userinfoEntity) this.setUserInfoLocal();
    return UserManager.userinfoEntity as UserinfoEntity;
  }

  /** Reads the stored profile, then its credentials from protected storage. */
  setUserInfoLocal(): void {
    const mmkv = MMKVManager.instance;
    const text = mmkv.getValue(this.profileKey());
    let entity = emptyProfile();
    try {
      userinfoEntityFromJson(entity, parseJson(text || "{}"));
    } catch {
      // A damaged profile text must not keep the app from starting: start logged out. The text
      // stays stored until the next save, and the weighings stay in the database.
      entity = emptyProfile();
    }

    const secure = this.protectedStorage;
    // A profile written before credentials moved out of the plain store: each plain copy is
    // blanked once protected storage holds the credential, at once when it already did.
    let heldCopy = false;
    const moving = new Map<Credential, Promise<boolean>>();
    for (const key of CREDENTIALS) {
      const kept = secure.get(key);
      const plain = entity[key];
      if (kept !== undefined) {
        heldCopy ||= plain !== null;
        entity[key] = kept;
      } else if (plain !== null) {
        moving.set(key, secure.persist(key, plain));
      }
    }
    if (entity.id !== null && entity.id >= 1 && entity.logintoken === null) {
      // The login token did not survive the restart (no protected storage here, a write of it that
      // failed, a sealed value that no longer opens), and it is never stored in the clear: without
      // it every call would be refused, so the user logs in again.
      entity.id = null;
    }
    UserManager.userinfoEntity = entity;
    if (heldCopy) this.writeLocal(entity, new Set(moving.keys()));
    if (moving.size > 0) {
      void Promise.all([...moving].map(async ([key, held]) => ((await held) ? [] : [key]))).then((lists) => {
        const notHeld = new Set(lists.flat());
        // A save since then has written the profile without credentials already.
        if (notHeld.size < moving.size && UserManager.userinfoEntity === entity) this.writeLocal(entity, notHeld);
      }).catch(() => {
        // The plain store refused the write: the next save blanks the copies.
      });
    }
  }

  /**
   * Writes the profile back (credentials to protected storage, removed there when the record has
   * none, as after a log-out) and, while logged in, posts it to the server without waiting.
   */
  saveUserInfo(): void {
    const entity = this.getUserinfo();
    const secure = this.protectedStorage;
    for (const key of CREDENTIALS) {
      const value = entity[key];
      if (value === null || value === undefined) secure.remove(key);
      else secure.set(key, value);
    }
    this.writeLocal(entity);

    if (!this.isLogin()) return;
    const fields = new Map<string, FieldValue>([
      ["id", entity.id],
      ["password", entity.password],
      ["unionid", entity.unionid],
      ["nickname", entity.nickname],
      ["avatarurl", entity.avatarurl],
      ["height", entity.height],
      ["year", entity.year],
      ["sex", entity.sex],
      ["phone", entity.phone],
      ["firstweight", entity.firstweight === null ? null : real(entity.firstweight)],
      ["targetweight", entity.targetweight === null ? null : real(entity.targetweight)],
      ["length", entity.length],
      ["unit", entity.unit],
      ["appleemail", entity.appleemail],
      ["qqunionid", entity.qqunionid],
      ["appversion", entity.appversion],
      ["platform", entity.platform],
      ["logintoken", entity.logintoken],
    ]);
    if (entity.params) fields.set("params", stringifyJson(userParamsToJson(entity.params)));
    // The answer is ignored either way; the next save sends the whole record again.
    HttpRequest.getInstance()
      .post("tizo/userinfo/update.d", fields, () => {}, () => {})
      .catch(() => {});
  }

  /** Writes the profile text; credentials are null in it, but for those in `keepPlain` (not yet held by protected storage). */
  private writeLocal(entity: UserinfoEntity, keepPlain: ReadonlySet<Credential> = new Set()): void {
    const json = userinfoEntityToJson(entity);
    for (const key of CREDENTIALS) if (!keepPlain.has(key)) json[key] = null;
    MMKVManager.instance.saveValue(this.profileKey(), stringifyJson(json));
  }

  isLogin(): boolean {
    const id = this.getUserinfo().id;
    return id !== null && id >= 1;
  }

  /** The current user id: the profile's id, or 0 when it has none. */
  currentUserId(): number {
    return this.getUserinfo().id ?? 0;
  }

  getUserId(): number {
    UserManager.userId ??= MMKVManager.instance.getIntValue("userid");
    return UserManager.userId;
  }

  /** The model of the profile for the views; made on the first call with the current profile. */
  createUserInfoChangeModel(): UserInfoChangeModel {
    this.userInfoChangeModel ??= new UserInfoChangeModel(this.getUserinfo());
    return this.userInfoChangeModel;
  }

  /** The display unit; 0 (jin) when unset. */
  getUnit(): number {
    return this.getUserinfo().unit ?? 0;
  }

  /** The decimals setting, 1 when unset (the number helpers clamp it). */
  getUserLength(): number {
    return this.getUserinfo().params?.decimal ?? 1;
  }

  /** The daily budget from sex and start weight, in kilocalories. */
  getCalorie(): number {
    const profile = this.getUserinfo();
    const s = profile.sex ?? 2;
    const w = profile.firstweight ?? 50;
    const x = s === 2 ? ((41.9 * w + 2869.1) / 4.184) * 1.2 : ((48.5 * w + 2954.1) / 4.184) * 1.2;
    return truncate(x);
  }

  getUserCalorie(): number {
    return this.getUserinfo().params?.calorie ?? this.getCalorie();
  }

  isCustomCalorie(): boolean {
    const calorie = this.getUserinfo().params?.calorie;
    return calorie !== null && calorie !== undefined;
  }

  /** The budget of one meal of sign type `type`. */
  getEstimateCalorieVal(type: number): number {
    const b = this.getUserCalorie();
    const factor = type === 1 || type === 5 ? 0.27 : type === 3 ? 0.36 : 0.1;
    return truncate(factor * b);
  }

  getProteinCalorieVal(type: number): number {
    return truncate((this.getEstimateCalorieVal(type) * 0.15) / 4);
  }

  getCarbonCalorieVal(type: number): number {
    return truncate((this.getEstimateCalorieVal(type) * 0.6) / 4);
  }

  getFatCalorieVal(type: number): number {
    return truncate((this.getEstimateCalorieVal(type) * 0.25) / 9);
  }

  /** Kilocalories of an hour of an exercise of MET `met` at the start weight (55 kg when unset). */
  getExerciseCalorie(met: number): number {
    return this.getExerciseCalorie3(met, this.getUserinfo().firstweight ?? 55);
  }

  getExerciseCalorie3(met: number, weight: number): number {
    const minutes = 60;
    if (met <= 1 || weight <= 0) return 0;
    let z = 1.34 * (met - 1);
    z = z * weight;
    z = z * minutes;
    z = z / 60;
    return roundHalfAway(z);
  }

  /** Asks the platform to share the app; a refusal of the platform is printed and swallowed. */
  async shareApp(): Promise<void> {
    await this.invoke("shareApp");
  }

  /** Tells the platform side the new skin number (1 to 9). */
  async changeThemeSkin(skin: number): Promise<void> {
    await this.invoke("changeThemeSkin", skin);
  }

  private async invoke(method: string, args?: unknown): Promise<void> {
    try {
      const answer = await shareChannel.invokeMethod(method, args);
      console.debug(`shareApp.${method}:`, answer);
    } catch (e) {
      // Only the platform's own refusal is expected; anything else is a fault for the crash handler.
      if (!(e instanceof PlatformException)) throw e;
      console.debug(`shareApp.${method} refused:`, e.code, e.message);
    }
  }
}

function emptyProfile(): UserinfoEntity {
  const entity = new UserinfoEntity();
  entity.nickname = "";
  return entity;
}

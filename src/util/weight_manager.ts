import { AllWeightModel } from "../model/provider/all_weight_model";
import { WeightChangeModel } from "../model/provider/weight_change_model";
import { SignData, signLinesFromText } from "../model/food_sign_entity";
import { FoodSign, WeightInfo } from "../model/weightinfo";
import { currentSecond } from "./dateUtils";
import { DBManager } from "./db_util";
import { FIRST_MONDAY } from "../ui/chart_page_logic";
import { recordedDays } from "./day_weights";
import { eventBus, WeightEvent } from "./event_bus";
import { readHomeSummary, weightsVersion, writeHomeSummary, type HomeSummary } from "./home_summary";
import { UserManager } from "./user_util";
import { toCurrentKg } from "./utils";

function db() {
  return DBManager.instance.myDatabase;
}

/**
 * The record repository: the one door through which screens store and read weighings and meal
 * and exercise records. Owns the two weight models and the count of recorded days.
 */
export class WeightManager {
  private static _instance: WeightManager | undefined;

  static shared(): WeightManager {
    WeightManager._instance ??= new WeightManager();
    return WeightManager._instance;
  }

  static get instance(): WeightManager {
    return WeightManager.shared();
  }

  /** Forgets the repository, its models and its day count. */
  static resetForTests(): WeightManager {
    WeightManager._instance = new WeightManager();
    return WeightManager._instance;
  }

  private _weightChangeModel: WeightChangeModel | undefined;
  private _allWeightModel: AllWeightModel | undefined;
  /** Recorded days in the last list handed to `notifyWeightRefresh` (or in the home figures read before it). */
  dayCount = 0;

  /** Whether a list of the current user's weighings was handed to `notifyWeightRefresh`. */
  private refreshedFor: number | null = null;

  /**
   * The summary the home tab draws until the first list replaces it: the stored one, or the one
   * `loadHomeFigures` read; null once a list was handed over for the current user, or when the
   * summary no longer matches the database.
   */
  private firstSummary: { userId: number; summary: HomeSummary | null } | null = null;

  /** The user and version of the summary last stored, which a list of the same version need not store again. */
  private stored: { userId: number; version: string } | null = null;

  homeSummary(): HomeSummary | null {
    const userId = UserManager.instance.currentUserId();
    if (this.refreshedFor === userId) return null;
    if (this.firstSummary?.userId !== userId) this.firstSummary = { userId, summary: readHomeSummary(userId) };
    const summary = this.firstSummary.summary;
    // Drawn again only while it still matches (no write since it was read).
    if (summary && summary.version !== weightsVersion()) this.firstSummary.summary = null;
    return this.firstSummary.summary;
  }

  private constructor() {}

  /**
   * The home tab's figures read afresh in one request (the day count, the chart's day weights, the
   * latest weighing and the one before it), without reading every weighing on the page: drawn
   * until a list replaces them, and stored for the next start. Null when the weighings' version
   * cannot be trusted (the caller reads the list instead) or the user changed meanwhile.
   */
  async loadHomeFigures(): Promise<HomeSummary | null> {
    const userId = UserManager.instance.currentUserId();
    const version = weightsVersion();
    const figures = await db().getHomeFigures(FIRST_MONDAY);
    if (version === null || UserManager.instance.currentUserId() !== userId) return null;
    const summary: HomeSummary = { userId, version, ...figures };
    if (this.refreshedFor !== userId) {
      this.firstSummary = { userId, summary };
      this.dayCount = figures.dayCount;
    }
    this.storeSummary(summary);
    return summary;
  }

  /** Figures asked for ahead of the home tab, for the user and version they were asked at. */
  private ahead: { userId: number; version: string | null; figures: Promise<HomeSummary | null> } | null = null;

  /** Starts `loadHomeFigures` ahead of the home tab: at start-up, while the first screen draws. */
  loadHomeFiguresAhead(): void {
    const figures = this.loadHomeFigures();
    figures.catch(() => {
      // The home tab reads again.
    });
    this.ahead = { userId: UserManager.instance.currentUserId(), version: weightsVersion(), figures };
  }

  /** The figures asked for ahead, while they still hold (the same user, no write since); else read now. */
  homeFigures(): Promise<HomeSummary | null> {
    const ahead = this.ahead;
    this.ahead = null;
    if (ahead && ahead.version !== null && ahead.userId === UserManager.instance.currentUserId() && ahead.version === weightsVersion()) return ahead.figures;
    return this.loadHomeFigures();
  }

  private storeSummary(summary: HomeSummary): void {
    writeHomeSummary(summary);
    this.stored = { userId: summary.userId, version: summary.version };
  }

  // ---- weighings ------------------------------------------------------------------------------

  /**
   * Stores a new weighing. `weight` is in the display unit; the row holds kilograms. The first
   * weighing becomes the start weight, but only once its row is stored: a failed insert (a second
   * weighing in the same second) must not leave a start weight that no row backs.
   */
  static async addWeight(weight: number, dateNum: number, tagName: string | null, eventTime: string): Promise<number> {
    const users = UserManager.instance;
    const userId = users.currentUserId();
    const kg = toCurrentKg(weight);
    const row = new WeightInfo({
      sync: 0,
      userId,
      statuss: 0,
      dateNum,
      weight: kg,
      tagName,
      createTime: String(currentSecond()),
      eventTime,
    });
    const rowId = await db().addWeight(row);
    const profile = users.getUserinfo();
    if (profile.firstweight === null || profile.firstweight === undefined) {
      profile.firstweight = kg;
      users.saveUserInfo();
    }
    return rowId;
  }

  /** Every weighing of the current user; the list remembers when it was asked for, for the summary. */
  async getAllWeight(): Promise<WeightInfo[]> {
    const asked = { userId: UserManager.instance.currentUserId(), version: weightsVersion() };
    const list = await db().getAllWeight();
    if (asked.version !== null) this.listsAsked.set(list, { userId: asked.userId, version: asked.version });
    return list;
  }

  private readonly listsAsked = new WeakMap<WeightInfo[], { userId: number; version: string }>();

  getLastWeight(): Promise<WeightInfo | null> {
    return db().getLastWeight();
  }

  getLastWeightByTime(time: string): Promise<WeightInfo | null> {
    return db().getLastWeightByTime(time);
  }

  getAllNotSyncWeight(userId: number): Promise<WeightInfo[]> {
    return db().getNotSyncWeight(userId);
  }

  addAllWeight(rows: WeightInfo[]): Promise<void> {
    return db().insertMultipleEntries(rows);
  }

  deleteWeight(row: WeightInfo): Promise<number> {
    return db().deleteWeight(row);
  }

  // ---- signs ----------------------------------------------------------------------------------

  /** Upserts the record on (owner, creation time), marked unsynchronised: an edit goes again. */
  addSign(signData: SignData): Promise<number> {
    const row = new FoodSign({
      id: signData.id,
      localid: signData.localid,
      type: signData.type,
      userId: signData.userId,
      inputtext: signData.inputtext,
      images: signData.images,
      foods: signData.foods,
      eventTime: signData.eventTime,
      createTime: signData.createTime,
      calory: signData.calory,
      fat: signData.fat,
      carbohydrate: signData.carbohydrate,
      protein: signData.protein,
      sync: 0,
    });
    return db().addOrUpdateSign(row);
  }

  getDaySign(start: string, end: string): Promise<FoodSign[]> {
    return db().getDayFoodSign(start, end);
  }

  getFoodSign(type: number, start: string, end: string): Promise<FoodSign | null> {
    return db().getFoodSign(type, start, end);
  }

  getAllNotSyncSign(userId: number): Promise<FoodSign[]> {
    return db().getNotSyncSign(userId);
  }

  addAllFoodSign(rows: FoodSign[]): Promise<void> {
    return db().insertMultipleFoodSign(rows);
  }

  /** A new `SignData` of the row; fails with a `FormatError` when "foods" is not a list of objects. */
  foodSignTo(row: FoodSign): SignData {
    const data = new SignData();
    data.localid = row.localid;
    data.id = row.id;
    data.type = row.type;
    data.userId = row.userId;
    data.inputtext = row.inputtext;
    data.images = row.images;
    data.foods = row.foods;
    data.eventTime = row.eventTime;
    data.createTime = row.createTime;
    data.calory = row.calory;
    data.fat = row.fat;
    data.carbohydrate = row.carbohydrate;
    data.protein = row.protein;
    data.sync = row.sync;
    const lines = signLinesFromText(row.type, row.foods);
    data.signFoods = lines.signFoods;
    data.signExercises = lines.signExercises;
    return data;
  }

  /** Copies every field of `source` into `target` but the catalogue lists; the line lists are shared. */
  changeSignData(target: SignData, source: SignData): SignData {
    target.signFoods = source.signFoods;
    target.signExercises = source.signExercises;
    target.localid = source.localid;
    target.id = source.id;
    target.type = source.type;
    target.userId = source.userId;
    target.inputtext = source.inputtext;
    target.images = source.images;
    target.foods = source.foods;
    target.eventTime = source.eventTime;
    target.createTime = source.createTime;
    target.calory = source.calory;
    target.fat = source.fat;
    target.carbohydrate = source.carbohydrate;
    target.protein = source.protein;
    target.sync = source.sync;
    return target;
  }

  // ---- models ---------------------------------------------------------------------------------

  createWeightChangeModel(): WeightChangeModel {
    this._weightChangeModel ??= new WeightChangeModel();
    return this._weightChangeModel;
  }

  createAllWeightModel(): AllWeightModel {
    this._allWeightModel ??= new AllWeightModel();
    return this._allWeightModel;
  }

  /** The latest-weight model, if a screen has made it. */
  get weightChangeModel(): WeightChangeModel | undefined {
    return this._weightChangeModel;
  }

  get allWeightModel(): AllWeightModel | undefined {
    return this._allWeightModel;
  }

  /** Recounts the recorded days, hands the list to the list model and fires `WeightEvent`. */
  notifyWeightRefresh(list: WeightInfo[] | null | undefined): void {
    const rows = list ?? [];
    // The lists handed here come ordered by day.
    this.dayCount = recordedDays(rows);
    const asked = list ? this.listsAsked.get(list) : undefined;
    if (asked && asked.userId === UserManager.instance.currentUserId()) {
      this.refreshedFor = asked.userId;
      void this.saveHomeSummary(asked);
    }
    this._allWeightModel?.onChange(rows);
    eventBus.fire(new WeightEvent());
  }

  /**
   * Rewrites the summary after a fresh list, unless the one stored already has the list's version.
   * Its figures are read in one request, apart from the list: a write since the list was asked
   * for changed the version, and the summary is not stored.
   */
  private async saveHomeSummary(asked: { userId: number; version: string }): Promise<void> {
    if (this.stored?.userId === asked.userId && this.stored.version === asked.version) return;
    try {
      const figures = await db().getHomeFigures(FIRST_MONDAY);
      if (UserManager.instance.currentUserId() !== asked.userId) return;
      this.storeSummary({ ...asked, ...figures });
    } catch {
      // A failed read writes nothing; a summary older than the list no longer matches the version.
    }
  }
}

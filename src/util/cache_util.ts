import { isJsonObject, parseJson, stringifyJson, type JsonValue } from "../generated/json/base/json";
import { ExerciseDetailEntity } from "../model/exercise_detail_entity";
import { FoodDetailEntity } from "../model/food_detail_entity";
import { MMKVManager } from "./mmkv_util";

const FOOD_KEY = "recent_food";
const EXERCISE_KEY = "recent_exercise";
const MAX_ENTRIES = 10;

interface Named {
  name: string | null;
  toJson(): JsonValue;
}

/**
 * Decodes a stored list. A text that is not a JSON list reads as empty, and an element that is not a
 * readable record is left out: the next save or delete writes the mended list. (A broken cache must
 * not break the add pages that show it.)
 */
function readList<T extends Named>(key: string, make: () => T & { fromJson(json: JsonValue): T }): T[] {
  const text = MMKVManager.instance.getValue(key);
  if (!text) return [];
  let decoded: JsonValue;
  try {
    decoded = parseJson(text);
  } catch {
    return [];
  }
  if (!Array.isArray(decoded)) return [];
  const kept: T[] = [];
  for (const element of decoded) {
    if (!isJsonObject(element)) continue;
    let record: T;
    try {
      record = make().fromJson(element);
    } catch {
      continue;
    }
    if (!kept.some((k) => k.name === record.name)) kept.push(record);
  }
  return kept;
}

function writeList(key: string, list: Named[]): void {
  MMKVManager.instance.saveValue(key, stringifyJson(list.slice(0, MAX_ENTRIES).map((e) => e.toJson())));
}

function saveInto<T extends Named>(key: string, current: T[], given: T[]): void {
  const names = new Set(given.map((g) => g.name));
  writeList(key, [...given, ...current.filter((c) => !names.has(c.name))]);
}

function deleteFrom<T extends Named>(key: string, current: T[], item: T): void {
  for (let i = current.length - 1; i >= 0; i--) {
    if (current[i].name === item.name) {
      current.splice(i, 1);
      break;
    }
  }
  writeList(key, current);
}

/** The recently used foods and exercises: newest first, unique by name, at most 10 of each. */
export class CacheManager {
  private static _instance: CacheManager | null = null;

  static get instance(): CacheManager {
    return (CacheManager._instance ??= new CacheManager());
  }

  /** `new CacheManager()` gives the one instance. */
  constructor() {
    if (CacheManager._instance) return CacheManager._instance;
    CacheManager._instance = this;
  }

  getCacheFood(): FoodDetailEntity[] {
    return readList(FOOD_KEY, () => new FoodDetailEntity());
  }

  getCacheExercise(): ExerciseDetailEntity[] {
    return readList(EXERCISE_KEY, () => new ExerciseDetailEntity());
  }

  async saveCacheFood(foods: FoodDetailEntity[]): Promise<void> {
    saveInto(FOOD_KEY, this.getCacheFood(), foods);
  }

  async saveCacheExercise(exercises: ExerciseDetailEntity[]): Promise<void> {
    saveInto(EXERCISE_KEY, this.getCacheExercise(), exercises);
  }

  async deleteCacheFood(food: FoodDetailEntity): Promise<void> {
    deleteFrom(FOOD_KEY, this.getCacheFood(), food);
  }

  async deleteCacheExercise(exercise: ExerciseDetailEntity): Promise<void> {
    deleteFrom(EXERCISE_KEY, this.getCacheExercise(), exercise);
  }

  /** Empties both lists: they are the device's, and the next user must not see the last one's foods. */
  clear(): void {
    for (const key of [FOOD_KEY, EXERCISE_KEY]) writeList(key, []);
  }
}

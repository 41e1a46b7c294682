import { existsSync, readFileSync, writeFileSync } from "node:fs";
import type { JsonObject } from "../src/generated/json/base/json";
import { parseJson, stringifyJson } from "../src/generated/json/base/json";

/** One account of the stand-in. `profile` is kept with the number spellings the app sent. */
export interface StandInUser {
  id: number;
  logintoken: string;
  profile: JsonObject;
}

/** Everything the stand-in keeps; each group of endpoints owns its own fields. */
export interface StandInData {
  nextUserId: number;
  users: StandInUser[];
  /** Weighings per user id, keyed by creation time. */
  weights: Record<string, Record<string, JsonObject>>;
  /** Meal and exercise records per user id, keyed by creation time. */
  signs: Record<string, Record<string, JsonObject>>;
  /** The users' own foods and exercises per user id, in the order saved. */
  customFoods: Record<string, JsonObject[]>;
  customExercises: Record<string, JsonObject[]>;
  /** Which account each outside identity logs in to ("phone:+86-138…", "qq:<union id>", "weibo:<uid>"). */
  logins?: Record<string, number>;
  /** Analytics events and crash reports received, each as its JSON text. */
  events: string[];
  crashes: string[];
}

export function emptyData(): StandInData {
  return { nextUserId: 1001, users: [], weights: {}, signs: {}, customFoods: {}, customExercises: {}, events: [], crashes: [] };
}

export class Store {
  data: StandInData = emptyData();
  constructor(private readonly file?: string) {
    if (file && existsSync(file)) {
      try {
        const loaded = { ...emptyData(), ...(parseJson(readFileSync(file, "utf8")) as unknown as StandInData) };
        // Counters and ids come back as spelled numbers; the stand-in compares them as plain ones.
        loaded.nextUserId = Number(loaded.nextUserId);
        loaded.users = loaded.users.map((u) => ({ ...u, id: Number(u.id) }));
        // Files of earlier runs kept the collectors' items parsed.
        loaded.events = loaded.events.map((e) => (typeof e === "string" ? e : stringifyJson(e)));
        loaded.crashes = loaded.crashes.map((e) => (typeof e === "string" ? e : stringifyJson(e)));
        this.data = loaded;
      } catch {
        this.data = emptyData();
      }
    }
  }

  save(): void {
    if (this.file) writeFileSync(this.file, stringifyJson(this.data));
  }

  reset(): void {
    this.data = emptyData();
    this.save();
  }

  userByToken(token: string | null | undefined): StandInUser | undefined {
    if (!token) return undefined;
    return this.data.users.find((u) => u.logintoken === token);
  }
}

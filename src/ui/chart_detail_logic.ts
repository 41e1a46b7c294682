/**
 * The weight curve page's side of its web page: the page's address and the data handed to it.
 */
import { jsonReal, stringifyJson } from "../generated/json/base/json";
import type { WeightInfo } from "../model/weightinfo";
import { getDateTime, getMillisecond } from "../util/dateUtils";
import { dayWeights } from "./chart_page_logic";

/** The page's function that takes the data. */
export const DATA_CALL = "web.getSmallWeightDate";

/**
 * The data of the curve as JSON text without spaces: one object per day with a weight, oldest
 * first, {"date": the day's local midnight in epoch seconds, "weight": kilograms}, both written as
 * reals. Each day's weight is its weighing with the latest event time.
 */
export function curveJson(rows: readonly WeightInfo[]): string {
  const points = dayWeights(rows).map((d) => ({
    date: jsonReal(getMillisecond(getDateTime(d.dateNum)) / 1000),
    weight: jsonReal(d.weight),
  }));
  return stringifyJson(points);
}

/**
 * The address of the curve page for skin number `skin` (1 to 9). Target and unit are fixed: the
 * data is always in kilograms.
 */
export function curvePageUrl(base: string, skin: number): string {
  const url = new URL(base);
  url.search = `?color=${skin}&target=60&unit=1`;
  return url.toString();
}

/*
 * Checks the route table by calling the generator directly: its names and order, unknown names,
 * and the argument handed to the add page. Pages are only built as elements, not drawn.
 */
import { isValidElement, type ReactElement } from "react";
import { describe, expect, it } from "vitest";
import { onGenerateRoute, ROUTE_NAMES } from "./routes";

/**
 * Written out instead of derived from `ROUTE_NAMES`, so a lost, renamed or moved route fails the
 * comparison.
 */
const NAMES = [
  "/mainPage", "/settingPage", "/chartDetailPage", "/feedPage", "/loginPage", "/userinfoPage", "/weightList",
  "/weightDayListPage", "/about", "/recommendSet", "/webPage", "/userFirstPage", "/addFoodPage", "/addExercisePage",
  "/foodListPage", "/setCaloriePage", "/signMorePage", "/foodDetailPage", "/foodMorePage", "/customFoodPage",
  "/customExercisePage", "/textImagePage", "/bmiPage", "/TwoLevelExample",
];

describe("the routes table", () => {
  it("holds every named page, in order, and builds each", () => {
    expect(ROUTE_NAMES).toEqual(NAMES);
    for (const name of NAMES) expect(isValidElement(onGenerateRoute({ name, argument: undefined })), name).toBe(true);
  });

  // Names match exactly: the leading slash counts, and "/" has no entry.
  it.each(["/", "/nothing", "mainPage"])("makes no page for %s", (name) => {
    expect(onGenerateRoute({ name, argument: undefined })).toBeNull();
  });

  it.each([
    ["a map", { type: 4 }, { type: 4 }],
    ["a Map", new Map<unknown, unknown>([["type", 200], [1, "x"]]), { type: 200 }],
    ["no argument", undefined, {}],
    ["a list", [1, 2], {}],
  ])("hands the add pages %s as a map of text to object", (_name, argument, expected) => {
    // The argument is read from the element's props; the Map's entry with the number key 1 is
    // dropped.
    const page = onGenerateRoute({ name: "/addFoodPage", argument }) as ReactElement<{ argument: unknown }>;
    expect(page.props.argument).toEqual(expected);
  });
});

/*
 * Checks that the logged line keeps plain text behind its prefix, while an address loses its whole
 * query string and a bare token keeps only its name.
 */
import { describe, expect, it } from "vitest";
import { pageConsoleLine } from "./feed_page";

describe("the feedback page's console messages in the app's log", () => {
  // message of the page, line logged
  it.each([
    ["feedback page closing", "CONSOLE MESSAGE: feedback page closing"],
    ["load https://fb.example/api?openid=7&loginToken=abc failed", "CONSOLE MESSAGE: load https://fb.example/api failed"],
    ["token=abc123 sent", "CONSOLE MESSAGE: token=[removed] sent"],
  ])("%s", (message, line) => {
    expect(pageConsoleLine(message)).toBe(line);
  });
});

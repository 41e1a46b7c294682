/*
 * Runs `feedbackForm` on sample profiles and checks the result in two ways: decoded again into
 * ordered name and value pairs, and as the exact encoded text. The decoded cases settle which
 * fallback applies to a null or empty field; the exact text settles the encoding, which decoding
 * would hide.
 */
import { describe, expect, it } from "vitest";
import { feedbackForm } from "./feed_form";

const DEFAULT_AVATAR = "https://img.example/default.png";

describe("feedback form", () => {
  // profile fields, the fields the service reads back after decoding the form
  it.each<[string, { id: number | null; nickname: string | null; avatarurl: string | null }, [string, string][]]>([
    ["no nickname", { id: 12, nickname: null, avatarurl: "https://img.example/a.png" }, [["nickname", "用户_12"], ["avatar", "https://img.example/a.png"], ["openid", "12"], ["customInfo", "a"]]],
    ["an empty nickname", { id: 12, nickname: "", avatarurl: null }, [["nickname", ""], ["avatar", DEFAULT_AVATAR], ["openid", "12"], ["customInfo", "a"]]],
    ["reserved characters", { id: 7, nickname: "小 明&a=b+c%", avatarurl: "" }, [["nickname", "小 明&a=b+c%"], ["avatar", DEFAULT_AVATAR], ["openid", "7"], ["customInfo", "a"]]],
  ])("%s", (_name, profile, fields) => {
    const body = feedbackForm(profile, DEFAULT_AVATAR);
    // Comparing the whole list also catches a wrong order or a doubled field.
    expect([...new URLSearchParams(body)]).toEqual(fields);
  });

  it("percent-encodes the UTF-8 bytes and sends a space as +", () => {
    expect(feedbackForm({ id: 1, nickname: "小 &", avatarurl: "x" }, DEFAULT_AVATAR)).toBe("nickname=%E5%B0%8F+%26&avatar=x&openid=1&customInfo=a");
  });
});

/*
 * Checks that `parseSettings` gives back either the complete settings or a text, using one
 * accepted object and five values that each break a single rule.
 */
import { describe, expect, it } from "vitest";
import { FACEBOOK_DIALOG_URL, parseSettings } from "./settings";

const valid = {
  ServerBaseUrl: "https://api.sorriva.com.br/",
  GraphApiBaseUrl: "https://graph.facebook.com/",
  ViaCepBaseUrl: "https://viacep.com.br/",
  FacebookAppId: "123",
  PushSenderId: "key",
};

describe("settings", () => {
  it("accepts the five settings and defaults the Facebook dialog to Facebook's own", () => {
    expect(parseSettings(valid)).toEqual({ ...valid, FacebookDialogUrl: FACEBOOK_DIALOG_URL });
  });

  it.each([
    ["not an object", []],
    ["a base without its trailing slash", { ...valid, ServerBaseUrl: "https://api.sorriva.com.br" }],
    ["a base that is not http", { ...valid, ViaCepBaseUrl: "ftp://viacep.com.br/" }],
    ["a missing setting", { ...valid, PushSenderId: undefined }],
    ["a number as the app id", { ...valid, FacebookAppId: 123 }],
  ])("refuses %s with a reason", (_case, value) => {
    // Success is an object and refusal a string, so the type alone tells them apart; the wording
    // of the reason is left open.
    expect(typeof parseSettings(value)).toBe("string");
  });
});

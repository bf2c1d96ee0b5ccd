/*
 * Pins down the conventions of the API layer that the backend depends on. Most groups call a pure
 * helper with a table of inputs and expected results: the MD5 digest, the list count, query
 * encoding, answer verdicts and logo addresses. The last group drives the whole client over a fake
 * transport and counts what was sent, to show which requests wait for a pending token hand-over.
 */
import { describe, expect, it } from "vitest";
import { LocalStore } from "../state/local-store";
import { MemoryStore } from "../testing/fake-platform";
import { makeTestBed } from "../testing/test-context";
import { listCount } from "./list-envelope";
import { logoUrl } from "./logo-url";
import { md5Hex, tokenDigest } from "./token-digest";
import { encodeQueryValue, isVerdict, judgeAnswer, withQuery } from "./wire";

describe("TokenDigest", () => {
  it.each([
    ["", "d41d8cd98f00b204e9800998ecf8427e"],
    ["a", "0cc175b9c0f1b6a831c399e269772661"],
    ["abc", "900150983cd24fb0d6963f7d28e17f72"],
    ["message digest", "f96b697d7cb7938d525a2f31aaf161d0"],
    [
      "12345678901234567890123456789012345678901234567890123456789012345678901234567890",
      "57edf4a22be3c955ac49da2e2107b67a",
    ],
  ])("md5 of %j is %s", (text, digest) => {
    // The 80-digit row is longer than MD5's 64-byte block, so it also covers hashing over more
    // than one block.
    expect(md5Hex(text)).toBe(digest);
  });

  it("digests the stored access token afresh, and the empty text when none is stored", () => {
    const store = new LocalStore(new MemoryStore());
    expect(tokenDigest(store)).toBe("d41d8cd98f00b204e9800998ecf8427e");
    // The same store is reused and its token overwritten, so a digest cached from an earlier read
    // would fail here.
    store.write("accessToken", "abc");
    expect(tokenDigest(store)).toBe("900150983cd24fb0d6963f7d28e17f72");
    store.write("accessToken", "message digest");
    expect(tokenDigest(store)).toBe("f96b697d7cb7938d525a2f31aaf161d0");
  });
});

describe("list count", () => {
  it.each([
    [{ count: { count: "0" }, result: [{}] }, 0],
    [{ count: { count: 0 }, result: [] }, 0],
    [{ count: { count: "3" }, result: [] }, 3],
    [{ count: { count: 3 }, result: [{}, {}, {}] }, 3],
    [{ count: { count: null } }, 0],
    [{ count: { count: "muitos" } }, 0],
    [{ count: 3 }, 0],
    [{ result: [{}] }, 0],
    ["vazio", 0],
    [[], 0],
    [null, 0],
  ])("%j counts %d", (answer, count) => {
    // The number comes from the inner count and not from the length of `result`: "0" beside one
    // record gives 0, and "3" beside an empty list gives 3.
    expect(listCount(answer)).toBe(count);
  });
});

describe("query encoding", () => {
  it.each([
    ["São Paulo", "S%C3%A3o%20Paulo"],
    ["Santa Bárbara d'Oeste", "Santa%20B%C3%A1rbara%20d%27Oeste"],
    ["Embu-Guaçu", "Embu-Gua%C3%A7u"],
    ["a&b=c?d#e/f+g", "a%26b%3Dc%3Fd%23e%2Ff%2Bg"],
    ["(!*)", "%28%21%2A%29"],
    ["", ""],
  ])("%j is sent as %s", (value, encoded) => {
    // The "(!*)" and "d'Oeste" rows matter because `encodeURIComponent` alone leaves those marks
    // as they are.
    expect(encodeQueryValue(value)).toBe(encoded);
  });

  it("joins the keys in order and leaves a key-less address bare", () => {
    expect(
      withQuery("p", [
        ["estado", "SP"],
        ["cidade", ""],
      ]),
    ).toBe("p?estado=SP&cidade=");
    // An empty value keeps its key, as in "cidade=", while an empty key list adds no "?".
    expect(withQuery("p", [])).toBe("p");
  });
});

describe("answer verdicts", () => {
  it.each([
    ["success", "success", true],
    ["success\n", "success", false],
    [" success", "success", false],
    ["Success", "success", false],
    [["success"], "success", false],
  ])("%j is the verdict %j: %s", (answer, word, expected) => {
    // The match is exact: nothing is trimmed, case counts, and an array holding the word is not
    // the word.
    expect(isVerdict(answer, word)).toBe(expected);
  });

  it("reads a JSON content type as JSON even when the body looks like a word", () => {
    expect(judgeAnswer({ status: 200, contentType: "Application/JSON", body: "true" })).toEqual({
      ok: true,
      value: true,
    });
  });
});

describe("logo address", () => {
  it.each([
    [42, "http://host/assets/img/logotipos/42/42.jpg"],
    ["42", "http://host/assets/img/logotipos/42/42.jpg"],
    ["../7", "http://host/assets/img/logotipos/..%2F7/..%2F7.jpg"],
  ])("cd_usuario %j has its logo at %s", (id, address) => {
    // The slash in "../7" becomes %2F, so the id stays one path segment.
    expect(logoUrl("http://host/", id)).toBe(address);
  });
});

describe("the token hand-over", () => {
  type Context = ReturnType<typeof makeTestBed>["ctx"];
  const picture = { address: "file:///logo.jpg", bytes: new Uint8Array([0xff, 0xd8]) };

  it.each<[string, (ctx: Context) => unknown, boolean]>([
    ["the patient registration (signed)", (ctx) => ctx.endpoints.cadastrarPaciente("a@x.com", 1), true],
    ["a booking (token member)", (ctx) => ctx.requests.marcarConsulta(17, "digest"), true],
    ["the appointment list", (ctx) => ctx.requests.consultarAllAgendamentoUser("digest"), true],
    ["the push id post", (ctx) => ctx.notifications.sendRegistrationID("reg", "digest"), true],
    ["the logo upload", (ctx) => ctx.endpoints.uploadLogo(picture, "digest"), true],
    ["the e-mail login", (ctx) => ctx.requests.loginNormal("a@x.com", "senha"), false],
    ["the account type", (ctx) => ctx.endpoints.verificaTipoUsuario("a@x.com"), false],
  ])("holds back %s until a pending hand-over has answered: %s", (_case, send, waits) => {
    const { ctx, transport } = makeTestBed({ stored: { accessToken: "EAAtoken" } });
    ctx.endpoints.getToken("EAAtoken", "a@x.com");
    send(ctx);
    // The hand-over itself is the first request sent, so a held request leaves the count at 1 and
    // an unheld one makes it 2.
    expect(transport.sent).toHaveLength(waits ? 1 : 2);
    // A failing status is used on purpose: a hand-over that fails must release the waiting request
    // too.
    transport.answer("getToken", 500, "down");
    expect(transport.sent).toHaveLength(2);
    // With the hand-over settled, a new request goes out at once, which brings both kinds to 3.
    send(ctx);
    expect(transport.sent).toHaveLength(3);
  });
});

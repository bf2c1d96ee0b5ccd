/*
 * Starts one server whose log is captured in memory, sends it refused sign-ins by password and by
 * Facebook token, and checks what was logged. The captured lines are read twice: parsed, for the
 * fields of each refusal, and as raw text, for secrets in any line.
 */
import { Writable } from "node:stream";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer, type TestServer } from "../testing/harness";
import { emailHash } from "./refused-sign-in";

let server: TestServer;
const lines: string[] = [];
const logged = () => lines.map((line) => JSON.parse(line) as Record<string, unknown>);

beforeAll(async () => {
  const logStream = new Writable({
    // A chunk may hold several lines, and its final newline leaves an empty string that would not
    // parse as JSON.
    write(chunk: Buffer, _encoding, done) {
      lines.push(...chunk.toString().split("\n").filter(Boolean));
      done();
    },
  });
  server = await startServer({}, { logger: true, logStream });
});
afterAll(() => server.close());

describe("refused sign-ins", () => {
  it("are logged with the client's address and a hash of the e-mail, never a secret", async () => {
    const account = await server.signUp("Marta.Souza@exemplo.com.br", "Marta", "a-senha-certa");
    // Emptied in place, since the stream keeps pushing to this same array.
    lines.length = 0;
    // Sent with a space and capitals, yet the hash expected below is that of the plain lowercase
    // address.
    await server.postObject("index.php/login/loginNormal", {
      email: " marta.souza@EXEMPLO.com.br",
      password: "a-senha-errada",
    });
    await server.postObject("index.php/login/loginNormal", { email: "ninguem@exemplo.com", password: "x1" });
    await server.postObject("index.php/login/getToken", {
      token: "EAArecusado",
      email: "marta.souza@exemplo.com.br",
    });

    const refused = logged().filter((line) => line.msg === "sign-in refused");
    expect(refused.map(({ client, email, method }) => ({ client, email, method }))).toEqual([
      { client: "127.0.0.1", email: emailHash("marta.souza@exemplo.com.br"), method: "password" },
      { client: "127.0.0.1", email: emailHash("ninguem@exemplo.com"), method: "password" },
      { client: "127.0.0.1", email: emailHash("marta.souza@exemplo.com.br"), method: "facebook" },
    ]);
    // 40 is the logger's number for the warn level.
    expect(refused.map((line) => line.level)).toEqual([40, 40, 40]);
    const everything = lines.join("\n");
    for (const secret of [
      "a-senha-errada",
      "a-senha-certa",
      'x1"',
      "EAArecusado",
      account.token,
      account.digest,
    ])
      expect(everything).not.toContain(secret);
    // Lowercased first, so one fragment catches every spelling sent above.
    expect(everything.toLowerCase()).not.toContain("marta.souza");
  });
});

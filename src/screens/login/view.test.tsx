// @vitest-environment happy-dom
import { cleanup } from "@testing-library/preact";
import { afterEach, expect, it } from "vitest";
import { mountView } from "../../testing/mount-view";
import { makeTestBed } from "../../testing/test-context";
import { LoginCtrl } from "./controller";
import { View } from "./view";

afterEach(cleanup);

it("sends the typed e-mail less outer blanks and the password exactly as typed", () => {
  const bed = makeTestBed();
  const { type, tap } = mountView(View, new LoginCtrl(bed.ctx));
  // The controller hands both values on as they stand, so the e-mail's outer blanks are dropped
  // outside it. The blanks around s3nha must reach the request, because they count as part of the
  // password.
  type("E-mail", " ana@example.com ");
  type("Senha", " s3nha ");
  tap("Logar");
  const sent = bed.transport.request("loginNormal");
  expect([sent.method, sent.text]).toEqual(["POST", '{"email":"ana@example.com","password":" s3nha "}']);
});

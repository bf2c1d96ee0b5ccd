// Sign-in and account endpoints: e-mail login, account type, Facebook account and token, account creation.
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import {
  CriarUsuarioBody,
  GetTokenBody,
  LoginNormalBody,
  NovoUsuarioBody,
  VerificaTipoUsuarioBody,
} from "../../contract/requests";
import { facebookProfile } from "../auth/facebook";
import { hashPassword } from "../auth/passwords";
import { logRefusedSignIn } from "../auth/refused-sign-in";
import { signInWithPassword } from "../auth/sign-in";
import { tokenDigest } from "../auth/tokens";
import { accountByEmail, accountType, createAccount, markEmailProven } from "../db/accounts";
import type { RouteContext } from "../http/context";
import { RateLimits } from "../http/limits";
import { emailKey, sameEmail } from "../lib/email";

const EMAIL = /^[^\s@]+@[^\s@]+$/;

export const loginRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (
  app,
  { db, config, clock, sessions },
) => {
  const limits = new RateLimits(db, clock, config);

  app.post("/index.php/login/loginNormal", { schema: { body: LoginNormalBody } }, async (request, reply) => {
    const { email, password } = request.body;
    await limits.byAddress("login-address", request, reply);
    await limits.hit("login-account", emailKey(email), reply);
    const signedIn = await signInWithPassword(sessions, email, password);
    if (signedIn) return signedIn.token;
    logRefusedSignIn(request, "password", email);
    return "LOGIN_PASSWORD_INVALID";
  });

  app.post(
    "/index.php/login/verificaTipoUsuario",
    { schema: { body: VerificaTipoUsuarioBody } },
    async (request, reply) => {
      const { email } = request.body;
      await limits.byAddress("account-type-address", request, reply);
      const account = await accountByEmail(db, email);
      return account ? accountType(db, account.id) : "erro";
    },
  );

  // Creates nothing: an account comes into being from a Facebook sign-in only once Facebook has
  // vouched for its token (getToken). "success" tells the app the account is new to it.
  // The name is checked like any member, though nothing is kept.
  app.post("/index.php/login/novoUsuario", { schema: { body: NovoUsuarioBody } }, async (request, reply) => {
    const { email } = request.body;
    await limits.byAddress("facebook-account-address", request, reply);
    return (await accountByEmail(db, email)) ? "existe" : "success";
  });

  app.post("/index.php/login/getToken", { schema: { body: GetTokenBody } }, async (request, reply) => {
    const { token, email } = request.body;
    if (!token || !email) return "invalid param";
    const profile = await facebookProfile(config.graphApiBaseUrl, token);
    // Facebook must accept the token, and for the very e-mail it is handed over for.
    if (!profile?.email || !sameEmail(profile.email, email)) {
      logRefusedSignIn(request, "facebook", email);
      return "error";
    }
    let accountId = (await accountByEmail(db, email))?.id;
    if (accountId === undefined) {
      await limits.byAddress("signup-address", request, reply);
      const name = profile.name?.trim() || email.trim();
      accountId =
        (await createAccount(db, email, name, null, clock())) ?? (await accountByEmail(db, email))?.id;
    }
    if (accountId === undefined) return "error";
    const owner = accountId;
    const digest = tokenDigest(token);
    // The owner proven by Facebook wins: the first proof drops a password that nobody proven set
    // and every session opened with it.
    await db.transaction().execute(async (trx) => {
      await markEmailProven(trx, owner, clock());
      await sessions.remember(digest, owner, trx);
    });
    return "success";
  });

  app.post(
    "/index.php/login/criarUsuario",
    { schema: { body: CriarUsuarioBody } },
    async (request, reply) => {
      const { email, password, nome } = request.body;
      await limits.byAddress("signup-address", request, reply);
      if (await accountByEmail(db, email)) return "ALREADY_CREATED";
      if (!EMAIL.test(email.trim()) || password === "" || nome.trim() === "") return "ERROR_CREATED";
      const created = await createAccount(db, email, nome.trim(), await hashPassword(password), clock());
      return created === undefined ? "ALREADY_CREATED" : "CREATED_OK";
    },
  );
};

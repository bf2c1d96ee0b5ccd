// Sign-in and account endpoints: e-mail login, account type, Facebook account and token, account creation.
import type { FastifyPluginAsync } from "fastify";
import { facebookProfile } from "../auth/facebook";
import { hashPassword } from "../auth/passwords";
import { logRefusedSignIn } from "../auth/refused-sign-in";
import { signInWithPassword } from "../auth/sign-in";
import { tokenDigest } from "../auth/tokens";
import { accountByEmail, accountType, createAccount, markEmailProven } from "../db/accounts";
import type { RouteContext } from "../http/context";
import { objectBody, optionalText, text } from "../http/input";
import { RateLimits } from "../http/limits";
import { emailKey, sameEmail } from "../lib/email";

const EMAIL = /^[^\s@]+@[^\s@]+$/;

export const loginRoutes: FastifyPluginAsync<RouteContext> = async (app, { db, config, clock, sessions }) => {
  const limits = new RateLimits(db, clock, config);

  app.post("/index.php/login/loginNormal", async (request, reply) => {
    const body = objectBody(request.body);
    const email = text(body.email, "email");
    const password = text(body.password, "password");
    await limits.byAddress("login-address", request, reply);
    await limits.hit("login-account", emailKey(email), reply);
    const signedIn = await signInWithPassword(sessions, email, password);
    if (signedIn) return signedIn.token;
    logRefusedSignIn(request, "password", email);
    return "LOGIN_PASSWORD_INVALID";
  });

  app.post("/index.php/login/verificaTipoUsuario", async (request, reply) => {
    const email = text(objectBody(request.body).email, "email");
    await limits.byAddress("account-type-address", request, reply);
    const account = await accountByEmail(db, email);
    return account ? accountType(db, account.id) : "erro";
  });

  // Creates nothing: an account comes into being from a Facebook sign-in only once Facebook has
  // vouched for its token (getToken). "success" tells the app the account is new to it.
  app.post("/index.php/login/novoUsuario", async (request, reply) => {
    const body = objectBody(request.body);
    const email = text(body.email, "email");
    optionalText(body.name, "name"); // checked like any member, though nothing is kept
    await limits.byAddress("facebook-account-address", request, reply);
    return (await accountByEmail(db, email)) ? "existe" : "success";
  });

  app.post("/index.php/login/getToken", async (request, reply) => {
    const body = objectBody(request.body);
    if (typeof body.token !== "string" || typeof body.email !== "string" || body.token === "")
      return "invalid param";
    const profile = await facebookProfile(config.graphApiBaseUrl, body.token);
    // Facebook must accept the token, and for the very e-mail it is handed over for.
    if (!profile?.email || !sameEmail(profile.email, body.email)) {
      logRefusedSignIn(request, "facebook", body.email);
      return "error";
    }
    let accountId = (await accountByEmail(db, body.email))?.id;
    if (accountId === undefined) {
      await limits.byAddress("signup-address", request, reply);
      const name = profile.name?.trim() || body.email.trim();
      accountId =
        (await createAccount(db, body.email, name, null, clock())) ??
        (await accountByEmail(db, body.email))?.id;
    }
    if (accountId === undefined) return "error";
    const owner = accountId;
    const digest = tokenDigest(body.token);
    // The owner proven by Facebook wins: the first proof drops a password that nobody proven set
    // and every session opened with it.
    await db.transaction().execute(async (trx) => {
      await markEmailProven(trx, owner, clock());
      await sessions.remember(digest, owner, trx);
    });
    return "success";
  });

  app.post("/index.php/login/criarUsuario", async (request, reply) => {
    const body = objectBody(request.body);
    const email = text(body.email, "email");
    const password = text(body.password, "password");
    const nome = text(body.nome, "nome");
    await limits.byAddress("signup-address", request, reply);
    if (await accountByEmail(db, email)) return "ALREADY_CREATED";
    if (!EMAIL.test(email.trim()) || password === "" || nome.trim() === "") return "ERROR_CREATED";
    const created = await createAccount(db, email, nome.trim(), await hashPassword(password), clock());
    return created === undefined ? "ALREADY_CREATED" : "CREATED_OK";
  });
};

// Sign-in and account endpoints: e-mail login, account type, Facebook account and token, account creation.
import rateLimit from "@fastify/rate-limit";
import type { FastifyPluginAsync } from "fastify";
import { facebookProfile } from "../auth/facebook";
import { hashPassword } from "../auth/passwords";
import { signInWithPassword } from "../auth/sign-in";
import { rememberToken, sameEmail, tokenDigest } from "../auth/tokens";
import { accountByEmail, accountType, createAccount } from "../db/accounts";
import type { RouteContext } from "../http/context";
import { objectBody, optionalText, text } from "../http/input";
import { refusals } from "../http/refusals";

const EMAIL = /^[^\s@]+@[^\s@]+$/;

export const loginRoutes: FastifyPluginAsync<RouteContext> = async (app, { db, config }) => {
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => refusals.tooManyLogins(),
  });

  app.post(
    "/index.php/login/loginNormal",
    { config: { rateLimit: { max: config.loginRateLimit, timeWindow: 60_000 } } },
    async (request) => {
      const body = objectBody(request.body);
      const email = text(body.email, "email");
      const password = text(body.password, "password");
      return (await signInWithPassword(db, email, password))?.token ?? "LOGIN_PASSWORD_INVALID";
    },
  );

  app.post("/index.php/login/verificaTipoUsuario", async (request) => {
    const email = text(objectBody(request.body).email, "email");
    const account = await accountByEmail(db, email);
    return account ? accountType(db, account.id) : "erro";
  });

  app.post("/index.php/login/novoUsuario", async (request) => {
    const body = objectBody(request.body);
    const email = text(body.email, "email");
    // A Facebook profile without a name leaves the member out; the account then goes by its e-mail.
    const name = optionalText(body.name, "name") ?? email.trim();
    if (!EMAIL.test(email.trim())) throw refusals.badInput("email must be an e-mail address");
    const created = await createAccount(db, email, name, null);
    return created === undefined ? "existe" : "success";
  });

  app.post("/index.php/login/getToken", async (request) => {
    const body = objectBody(request.body);
    if (typeof body.token !== "string" || typeof body.email !== "string" || body.token === "")
      return "invalid param";
    const profile = await facebookProfile(config.graphApiBaseUrl, body.token);
    // Facebook must accept the token, and for the very e-mail it is handed over for.
    if (!profile?.email || !sameEmail(profile.email, body.email)) return "error";
    const accountId =
      (await accountByEmail(db, body.email))?.id ??
      (await createAccount(db, body.email, profile.name ?? body.email, null));
    if (accountId === undefined) return "error";
    await rememberToken(db, tokenDigest(body.token), accountId);
    return "success";
  });

  app.post("/index.php/login/criarUsuario", async (request) => {
    const body = objectBody(request.body);
    const email = text(body.email, "email");
    const password = text(body.password, "password");
    const nome = text(body.nome, "nome");
    if (await accountByEmail(db, email)) return "ALREADY_CREATED";
    if (!EMAIL.test(email.trim()) || password === "" || nome.trim() === "") return "ERROR_CREATED";
    const created = await createAccount(db, email, nome.trim(), await hashPassword(password));
    return created === undefined ? "ALREADY_CREATED" : "CREATED_OK";
  });
};

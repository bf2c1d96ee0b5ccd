// Patient and professional registration, the two profile records and their edits.
import type { FastifyPluginAsync } from "fastify";
import { hashPassword, verifyPassword } from "../auth/passwords";
import { requireBearerFor, revokeSessions } from "../auth/tokens";
import { passwordHashOf } from "../db/accounts";
import { buildRecords, refreshRecords, saveProfessional } from "../db/professionals";
import type { RouteContext } from "../http/context";
import {
  arrayBody,
  isEmptyValue,
  objectBody,
  optionalNumber,
  optionalText,
  telephone,
  text,
} from "../http/input";
import { refusals } from "../http/refusals";
import type { ProfessionalTable } from "../db/schema";
import { sameEmail } from "../lib/email";

/** The text members of the professional edit, with the column each replaces. */
const EDITABLE_TEXTS = {
  nome: "nome",
  logradouro: "logradouro",
  referencia: "referencia",
  cep: "cep",
  bairro: "bairro",
  cidade: "cidade",
  estado: "estado",
  complemento: "complemento",
  clinica: "clinica",
} as const;

export const registrationRoutes: FastifyPluginAsync<RouteContext> = async (app, { db, sessions }) => {
  app.post("/index.php/login/cadastrarUsuario", async (request) => {
    const [email, phone] = arrayBody(request.body, 2);
    // "vazio" changes nothing and tells nothing, so it comes before the e-mail is looked at.
    if (isEmptyValue(phone)) return "vazio";
    const person = await requireBearerFor(sessions, request, text(email, "email"));
    const telefone = telephone(phone, "telefone");
    await db
      .insertInto("patients")
      .values({ account_id: person.id, telefone })
      .onConflict((c) => c.column("account_id").doUpdateSet({ telefone }))
      .execute();
    return "Usuário cadastrado com sucesso!";
  });

  app.post("/index.php/login/cadastrarDentista", async (request) => {
    const values = arrayBody(request.body, 13);
    if (values.slice(1).some(isEmptyValue)) return "vazio";
    const person = await requireBearerFor(sessions, request, text(values[0], "email"));
    const [, nome, phone, logradouro, numero, referencia, cep, bairro, cidade, estado] = values;
    const [complemento, password, clinica] = values.slice(10);
    const fields = {
      nome: text(nome, "nome"),
      telefone: telephone(phone, "telefone"),
      logradouro: text(logradouro, "logradouro"),
      numero: optionalNumber(numero, "numero") ?? null,
      referencia: text(referencia, "referencia"),
      cep: text(cep, "cep"),
      bairro: text(bairro, "bairro"),
      cidade: text(cidade, "cidade"),
      estado: text(estado, "estado"),
      complemento: text(complemento, "complemento"),
      clinica: text(clinica, "clinica"),
    };
    // The password becomes the account's only where it has none (a Facebook-only account);
    // otherwise it must be the account's own, or the registration is refused as incomplete.
    const given = text(password, "password");
    const stored = await passwordHashOf(db, person.id);
    if (stored !== null && !(await verifyPassword(given, stored))) return "vazio";
    const passwordHash = stored === null ? await hashPassword(given) : undefined;
    await db.transaction().execute(async (trx) => {
      await saveProfessional(trx, person.id, fields);
      if (passwordHash)
        await trx
          .updateTable("accounts")
          .set({ password_hash: passwordHash })
          .where("id", "=", person.id)
          .where("password_hash", "is", null)
          .execute();
    });
    return "Profissional cadastrado com sucesso!";
  });

  app.post("/index.php/login/getDentistaToEdit", async (request) => {
    const [email] = arrayBody(request.body, 1);
    const person = await requireBearerFor(sessions, request, text(email, "email"));
    return buildRecords(db, [person.id]);
  });

  app.post("/index.php/login/editDentista", async (request) => {
    const body = objectBody(request.body);
    if (body.email === undefined || body.email === null) return "email invalid";
    if (body.token === undefined || body.token === null) return "email invalid";
    const email = text(body.email, "email");
    const changes: Partial<Omit<ProfessionalTable, "record_json">> = {};
    for (const [member, column] of Object.entries(EDITABLE_TEXTS)) {
      const value = optionalText(body[member], member);
      if (value !== undefined && value !== "") changes[column] = value;
    }
    if (!isEmptyValue(body.telefone)) changes.telefone = telephone(body.telefone, "telefone");
    const numero = optionalNumber(body.numero, "numero");
    if (numero !== undefined) changes.numero = numero;
    if (body.tipo_atendimento !== undefined) {
      if (typeof body.tipo_atendimento !== "boolean")
        throw refusals.badInput("tipo_atendimento must be true or false");
      changes.tipo_atendimento = body.tipo_atendimento ? 1 : 0;
    }
    const password = optionalText(body.password, "password");
    const person = await sessions.personOf(body.token);
    if (!person || !sameEmail(person.email, email)) return "error";
    const passwordHash = password ? await hashPassword(password) : undefined;
    const updated = await db.transaction().execute(async (trx) => {
      const found = await trx
        .selectFrom("professionals")
        .select("account_id")
        .where("account_id", "=", person.id)
        .executeTakeFirst();
      if (!found) return false;
      if (Object.keys(changes).length > 0) {
        await trx.updateTable("professionals").set(changes).where("account_id", "=", person.id).execute();
        await refreshRecords(trx, [person.id]);
      }
      if (passwordHash) {
        await trx
          .updateTable("accounts")
          .set({ password_hash: passwordHash })
          .where("id", "=", person.id)
          .execute();
        // A new password ends every other session: whoever knew the old one is signed out.
        await revokeSessions(trx, person.id, body.token as string);
      }
      return true;
    });
    return updated ? "success" : "error";
  });

  app.post("/index.php/login/getUsuarioToEdit", async (request) => {
    const [email] = arrayBody(request.body, 1);
    const person = await requireBearerFor(sessions, request, text(email, "email"));
    return db
      .selectFrom("patients")
      .innerJoin("accounts", "accounts.id", "patients.account_id")
      .select(["accounts.name as ds_nome", "patients.telefone as nr_telefone"])
      .where("patients.account_id", "=", person.id)
      .execute();
  });

  app.post("/index.php/login/editUsuario", async (request, reply) => {
    const [email, name, phone] = arrayBody(request.body, 3);
    const person = await requireBearerFor(sessions, request, text(email, "email"));
    const nome = optionalText(name, "nome")?.trim();
    // 0 is what the editor sends for a telephone it counts as not given.
    const telefone = isEmptyValue(phone) || phone === 0 ? undefined : telephone(phone, "telefone");
    await db.transaction().execute(async (trx) => {
      if (nome) await trx.updateTable("accounts").set({ name: nome }).where("id", "=", person.id).execute();
      if (telefone)
        await trx.updateTable("patients").set({ telefone }).where("account_id", "=", person.id).execute();
    });
    return reply.send("");
  });
};

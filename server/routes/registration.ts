// Patient and professional registration, the two profile records and their edits.
import type { FastifyPluginAsync } from "fastify";
import { hashPassword, verifyPassword } from "../auth/passwords";
import { requireBearerFor, revokeSessions } from "../auth/tokens";
import { inTransaction } from "../db/database";
import { passwordHashOf, setAccountName, setPasswordHash } from "../db/accounts";
import { patientRecords, savePatient, setPatientTelephone } from "../db/patients";
import {
  buildRecords,
  editProfessional,
  saveProfessional,
  type ProfessionalChanges,
} from "../db/professionals";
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
    await savePatient(db, person.id, telefone);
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
      if (passwordHash) await setPasswordHash(trx, person.id, passwordHash, { onlyIfNone: true });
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
    const changes: ProfessionalChanges = {};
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
      if (!(await editProfessional(trx, person.id, changes))) return false;
      if (passwordHash) {
        await setPasswordHash(trx, person.id, passwordHash);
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
    return patientRecords(db, person.id);
  });

  app.post("/index.php/login/editUsuario", async (request, reply) => {
    const [email, name, phone] = arrayBody(request.body, 3);
    const person = await requireBearerFor(sessions, request, text(email, "email"));
    const nome = optionalText(name, "nome")?.trim();
    // 0 is what the editor sends for a telephone it counts as not given.
    const telefone = isEmptyValue(phone) || phone === 0 ? undefined : telephone(phone, "telefone");
    await inTransaction(db, async (trx) => {
      if (nome) await setAccountName(trx, person.id, nome);
      if (telefone) await setPatientTelephone(trx, person.id, telefone);
    });
    return reply.send("");
  });
};

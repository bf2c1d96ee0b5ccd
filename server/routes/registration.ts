// Patient and professional registration, the two profile records and their edits.
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "@sinclair/typebox";
import { DentistRecord, PatientRecord } from "../../contract/records";
import {
  CadastrarDentistaBody,
  CadastrarUsuarioBody,
  EditDentistaBody,
  EditUsuarioBody,
  ProfileRecordBody,
} from "../../contract/requests";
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
import { refusals } from "../http/refusals";
import { sameEmail } from "../lib/email";

/**
 * Takes null, undefined and the empty text out of a type. allFilled applies it to each position of
 * a tuple, so after the check a value keeps its own type without the empty cases.
 */
type Filled<T> = Exclude<T, null | "" | undefined>;

/** True when every value holds something: none is absent, null or "". */
function allFilled<T extends readonly unknown[]>(values: T): values is { [K in keyof T]: Filled<T[K]> } {
  // The comparison is explicit because 0 and false count as filled; a plain truth test would
  // reject a street number of 0.
  return values.every((value) => value !== undefined && value !== null && value !== "");
}

/** The e-mail the request names; null (no e-mail held) cannot name anybody. */
function namedEmail(email: string | null): string {
  if (email === null) throw refusals.badInput("email must be a text");
  return email;
}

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

export const registrationRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, { db, sessions }) => {
  app.post(
    "/index.php/login/cadastrarUsuario",
    { schema: { body: CadastrarUsuarioBody } },
    async (request) => {
      const [email, phone] = request.body;
      // "vazio" changes nothing and tells nothing, so it comes before the e-mail is looked at.
      if (phone === null || phone === "") return "vazio";
      // namedEmail runs before requireBearerFor is entered, so a null e-mail is refused as bad
      // input whatever the header holds.
      const person = await requireBearerFor(sessions, request, namedEmail(email));
      await savePatient(db, person.id, String(phone));
      return "Usuário cadastrado com sucesso!";
    },
  );

  app.post(
    "/index.php/login/cadastrarDentista",
    { schema: { body: CadastrarDentistaBody } },
    async (request) => {
      const [email, ...values] = request.body;
      // The rest pattern leaves the e-mail out of this check, so "vazio" depends only on the
      // twelve values after it. The check also narrows their types for the code below.
      if (!allFilled(values)) return "vazio";
      const person = await requireBearerFor(sessions, request, namedEmail(email));
      // The names follow the positions in the request: `nome` is element 1 and `estado` element 9,
      // and `last` holds elements 10 to 12. Moving a name here would store one field's value under
      // another.
      const [nome, phone, logradouro, numero, referencia, cep, bairro, cidade, estado, ...last] = values;
      const [complemento, password, clinica] = last;
      const fields = {
        nome,
        telefone: String(phone),
        logradouro,
        numero,
        referencia,
        cep,
        bairro,
        cidade,
        estado,
        complemento,
        clinica,
      };
      // The password becomes the account's only where it has none (a Facebook-only account);
      // otherwise it must be the account's own, or the registration is refused as incomplete.
      const stored = await passwordHashOf(db, person.id);
      if (stored !== null && !(await verifyPassword(password, stored))) return "vazio";
      // Hashing happens before the transaction opens, so the transaction does not stay open while
      // it runs. An undefined hash means the account keeps the password it has.
      const passwordHash = stored === null ? await hashPassword(password) : undefined;
      await db.transaction().execute(async (trx) => {
        await saveProfessional(trx, person.id, fields);
        // `stored` was read before the transaction began, and another request may have set a
        // password since. onlyIfNone hands the condition on to the write itself.
        if (passwordHash) await setPasswordHash(trx, person.id, passwordHash, { onlyIfNone: true });
      });
      return "Profissional cadastrado com sucesso!";
    },
  );

  app.post(
    "/index.php/login/getDentistaToEdit",
    { schema: { body: ProfileRecordBody, response: { 200: Type.Array(DentistRecord) } } },
    async (request) => {
      const person = await requireBearerFor(sessions, request, request.body[0]);
      return buildRecords(db, [person.id]);
    },
  );

  // Unlike the other routes here, this one takes its token from the body and reports a refusal as
  // a word in a normal answer, not as a thrown error.
  app.post("/index.php/login/editDentista", { schema: { body: EditDentistaBody } }, async (request) => {
    const body = request.body;
    const { email, token } = body;
    if (email === undefined || email === null) return "email invalid";
    if (token === undefined || token === null) return "email invalid";
    const changes: ProfessionalChanges = {};
    // Absent, null and empty texts are all skipped, so an edit can replace a text but not clear
    // it: `cidade: "Campinas"` with `bairro: ""` changes the city alone.
    for (const [member, column] of Object.entries(EDITABLE_TEXTS)) {
      const value = body[member as keyof typeof EDITABLE_TEXTS];
      if (value) changes[column] = value;
    }
    if (body.telefone !== undefined && body.telefone !== null && body.telefone !== "")
      changes.telefone = String(body.telefone);
    // Tested against undefined and null, not for truth, so that a street number of 0 is stored.
    if (body.numero !== undefined && body.numero !== null) changes.numero = body.numero;
    if (body.tipo_atendimento !== undefined) changes.tipo_atendimento = body.tipo_atendimento ? 1 : 0;
    const person = await sessions.personOf(token);
    // An unknown token and a token of someone else get the same word, so the answer does not tell
    // which of the two it was.
    if (!person || !sameEmail(person.email, email)) return "error";
    const passwordHash = body.password ? await hashPassword(body.password) : undefined;
    const updated = await db.transaction().execute(async (trx) => {
      // Without a professional to edit, the callback returns before the password is touched, so a
      // person who is no professional cannot change it through this route.
      if (!(await editProfessional(trx, person.id, changes))) return false;
      if (passwordHash) {
        await setPasswordHash(trx, person.id, passwordHash);
        // A new password ends every other session: whoever knew the old one is signed out.
        await revokeSessions(trx, person.id, token);
      }
      return true;
    });
    return updated ? "success" : "error";
  });

  app.post(
    "/index.php/login/getUsuarioToEdit",
    { schema: { body: ProfileRecordBody, response: { 200: Type.Array(PatientRecord) } } },
    async (request) => {
      const person = await requireBearerFor(sessions, request, request.body[0]);
      return patientRecords(db, person.id);
    },
  );

  app.post("/index.php/login/editUsuario", { schema: { body: EditUsuarioBody } }, async (request, reply) => {
    const [email, name, phone] = request.body;
    const person = await requireBearerFor(sessions, request, email);
    // A null name becomes undefined and one made only of spaces becomes "", and both leave the
    // account's name as it was.
    const nome = name?.trim();
    // 0 is what the editor sends for a telephone it counts as not given.
    const telefone = phone === null || phone === "" || phone === 0 ? undefined : String(phone);
    // Name and telephone are written in one transaction, so a failure in the second write does not
    // leave the first in place. With neither given, nothing is written and the answer is the same
    // empty text.
    await inTransaction(db, async (trx) => {
      if (nome) await setAccountName(trx, person.id, nome);
      if (telefone) await setPatientTelephone(trx, person.id, telefone);
    });
    return reply.send("");
  });
};

// A professional's slots, booking, a person's own appointments and an appointment's contact.
import type { FastifyPluginAsync } from "fastify";
import { personOfDigest } from "../auth/tokens";
import { ownerOfSlot } from "../db/agenda";
import type { RouteContext } from "../http/context";
import { id, objectBody } from "../http/input";
import { refusals } from "../http/refusals";
import { localDate, localStamp } from "../lib/local-time";
import { telephoneText } from "../lib/telephone";
import { listEnvelope } from "./search";

export const BOOKING_REFUSED = "Horário indisponível";
export const UNKNOWN_TOKEN_TEXT = "Sessão inválida. Faça o login novamente.";

/** A stored start "2026-12-22 14:30:00" as the app is given it, in ISO 8601 form: "2026-12-22T14:30:00". */
export function isoStart(stored: string): string {
  return stored.replace(" ", "T");
}

export const schedulingRoutes: FastifyPluginAsync<RouteContext> = async (app, { db, agendaEvents }) => {
  app.get("/index.php/agendamento/consultarAllDentistaAgendamentos", async (request) => {
    const professionalId = id((request.query as Record<string, unknown>).id_dentista, "id_dentista");
    const slots = await db
      .selectFrom("slots")
      .select(["cd_agendamento", "data_agendamento", "cd_confirm", "patient_id"])
      .where("professional_id", "=", professionalId)
      .where("data_agendamento", ">=", localDate(new Date()))
      .orderBy("data_agendamento")
      .execute();
    return listEnvelope(
      slots.map(({ patient_id, ...slot }) => ({
        ...slot,
        data_agendamento: isoStart(slot.data_agendamento),
        cd_usuario: patient_id ?? 0,
      })),
    );
  });

  app.post("/index.php/agendamento/marcarAgendamento", async (request, reply) => {
    const body = objectBody(request.body);
    const slotId = id(body.cd_agendamento, "cd_agendamento");
    const person = await personOfDigest(db, body.token);
    if (!person) throw refusals.unknownToken();
    // One conditional update: of any number of concurrent bookings only one finds the slot free.
    const result = await db
      .updateTable("slots")
      .set({ patient_id: person.id })
      .where("cd_agendamento", "=", slotId)
      .where("patient_id", "is", null)
      .where("cd_confirm", "=", 0)
      .where("data_agendamento", ">", localStamp(new Date()))
      .executeTakeFirst();
    if (result.numUpdatedRows !== 1n) return reply.send(BOOKING_REFUSED);
    const professionalId = await ownerOfSlot(db, slotId);
    if (professionalId !== undefined) agendaEvents.changed(professionalId);
    return reply.send("success");
  });

  app.post("/index.php/agendamento/consultarAllUserAgendamento", async (request) => {
    const person = await personOfDigest(db, objectBody(request.body).token);
    if (!person) return UNKNOWN_TOKEN_TEXT;
    const slots = await db
      .selectFrom("slots")
      .select(["cd_agendamento", "data_agendamento", "cd_confirm", "patient_id as cd_usuario"])
      .where("patient_id", "=", person.id)
      .orderBy("data_agendamento")
      .execute();
    return listEnvelope(
      slots.map((slot) => ({ ...slot, data_agendamento: isoStart(slot.data_agendamento) })),
    );
  });

  app.get("/index.php/agendamento/getInfoAgendamento", async (request) => {
    const slotId = id((request.query as Record<string, unknown>).cd_agendamento, "cd_agendamento");
    const contact = await db
      .selectFrom("slots")
      .innerJoin("professionals", "professionals.account_id", "slots.professional_id")
      .select(["professionals.nome", "professionals.telefone"])
      .where("slots.cd_agendamento", "=", slotId)
      .executeTakeFirst();
    if (!contact) throw refusals.notFound();
    return { name: contact.nome, tel: telephoneText(contact.telefone) };
  });
};

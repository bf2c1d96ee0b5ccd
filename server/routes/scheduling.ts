// A professional's slots, booking, a person's own appointments and an appointment's contact.
import type { FastifyPluginAsync } from "fastify";
import { sql } from "kysely";
import { clinicZone, ownerOfSlot } from "../db/agenda";
import { LockScope, oneAtATime } from "../db/dialect";
import type { RouteContext } from "../http/context";
import { id, objectBody } from "../http/input";
import { refusals } from "../http/refusals";
import { localDate, localStamp, zoneOfState } from "../lib/local-time";
import { telephoneText } from "../lib/telephone";
import { listEnvelope } from "./search";

export const BOOKING_REFUSED = "Horário indisponível";
export const UNKNOWN_TOKEN_TEXT = "Sessão inválida. Faça o login novamente.";

/** What the slot list answers as `cd_usuario` for a taken slot, whoever took it: never a real account id. */
export const TAKEN = -1;

/** A stored start "2026-12-22 14:30:00" as the app is given it, in ISO 8601 form: "2026-12-22T14:30:00". */
export function isoStart(stored: string): string {
  return stored.replace(" ", "T");
}

export const schedulingRoutes: FastifyPluginAsync<RouteContext> = async (
  app,
  { db, config, clock, sessions, agendaEvents },
) => {
  app.get("/index.php/agendamento/consultarAllDentistaAgendamentos", async (request) => {
    const professionalId = id((request.query as Record<string, unknown>).id_dentista, "id_dentista");
    // From the start of the clinic's today: the app marks today's past times itself.
    const today = localDate(clock(), await clinicZone(db, professionalId, config.timeZone));
    const slots = await db
      .selectFrom("slots")
      .select(["cd_agendamento", "data_agendamento", "cd_confirm", "patient_id"])
      .where("professional_id", "=", professionalId)
      .where("data_agendamento", ">=", today)
      .orderBy("data_agendamento")
      .execute();
    return listEnvelope(
      slots.map(({ patient_id, ...slot }) => ({
        ...slot,
        data_agendamento: isoStart(slot.data_agendamento),
        cd_usuario: patient_id === null ? 0 : TAKEN,
      })),
    );
  });

  app.post("/index.php/agendamento/marcarAgendamento", async (request, reply) => {
    const body = objectBody(request.body);
    const slotId = id(body.cd_agendamento, "cd_agendamento");
    const person = await sessions.personOf(body.token);
    if (!person) throw refusals.unknownToken();
    const slot = await db
      .selectFrom("slots")
      .innerJoin("professionals", "professionals.account_id", "slots.professional_id")
      .select("professionals.estado")
      .where("slots.cd_agendamento", "=", slotId)
      .executeTakeFirst();
    if (!slot) return reply.send(BOOKING_REFUSED);
    const now = localStamp(clock(), zoneOfState(slot.estado, config.timeZone));
    // One conditional update: of any number of concurrent bookings only one finds the slot free, and the
    // person's open bookings are counted in the same statement, one booking of a person at a time, so the
    // cap holds under concurrent bookings too.
    const result = await oneAtATime(db, LockScope.bookingsOfPerson, person.id, (db) =>
      db
        .updateTable("slots")
        .set({ patient_id: person.id })
        .where("cd_agendamento", "=", slotId)
        .where("patient_id", "is", null)
        .where("cd_confirm", "=", 0)
        .where("data_agendamento", ">", now)
        .where("professional_id", "!=", person.id)
        .where(
          (eb) =>
            eb
              .selectFrom("slots as held")
              .select(sql<number>`count(*)`.as("open"))
              .where("held.patient_id", "=", person.id)
              .where("held.cd_confirm", "=", 0)
              .where("held.data_agendamento", ">", now),
          "<",
          config.maxOpenBookings,
        )
        .executeTakeFirst(),
    );
    if (result.numUpdatedRows !== 1n) return reply.send(BOOKING_REFUSED);
    const professionalId = await ownerOfSlot(db, slotId);
    if (professionalId !== undefined) agendaEvents.changed(professionalId);
    return reply.send("success");
  });

  app.post("/index.php/agendamento/consultarAllUserAgendamento", async (request) => {
    const person = await sessions.personOf(objectBody(request.body).token);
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

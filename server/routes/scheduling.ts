// A professional's slots, booking, a person's own appointments and an appointment's contact.
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import {
  ConsultarAllDentistaQuery,
  ConsultarAllUserAgendamentoBody,
  GetInfoAgendamentoQuery,
  MarcarAgendamentoBody,
} from "../../contract/requests";
import { Type } from "@sinclair/typebox";
import { AgendaSlot, ListEnvelope, SlotContact } from "../../contract/records";
import { clinicZone, ownerOfSlot } from "../db/agenda";
import { bookSlot, contactOfSlot, slotsFrom, slotsOfPatient, stateOfSlot } from "../db/slots";
import { isoStart, listEnvelope } from "../http/answers";
import type { RouteContext } from "../http/context";
import { refusals } from "../http/refusals";
import { localDate, localStamp, zoneOfState } from "../lib/local-time";
import { telephoneText } from "../lib/telephone";

/**
 * Sent by the booking route both when the slot id is unknown and when the booking is refused, so a
 * client can't tell the two apart from the text.
 */
export const BOOKING_REFUSED = "Horário indisponível";
const UNKNOWN_TOKEN_TEXT = "Sessão inválida. Faça o login novamente.";

/** What the slot list answers as `cd_usuario` for a taken slot, whoever took it: never a real account id. */
export const TAKEN = -1;

/**
 * Booking and the person's own list identify the caller by a token in the body; the slot list and
 * the contact route ask for none, which is why the slot list hides who holds a slot.
 */
export const schedulingRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (
  app,
  { db, config, clock, sessions, agendaEvents },
) => {
  app.get(
    "/index.php/agendamento/consultarAllDentistaAgendamentos",
    { schema: { querystring: ConsultarAllDentistaQuery, response: { 200: ListEnvelope(AgendaSlot) } } },
    async (request) => {
      const professionalId = Number(request.query.id_dentista);
      // From the start of the clinic's today: the app marks today's past times itself.
      const today = localDate(clock(), await clinicZone(db, professionalId, config.timeZone));
      // The bound is a local date, not the current moment, so slots from earlier today stay in the
      // answer.
      const slots = await slotsFrom(db, professionalId, today);
      // `patient_id` is taken out of the spread so that no account id reaches the answer. A free
      // slot (null) gets `cd_usuario` 0, and one held by account 17 gets -1.
      return listEnvelope(
        slots.map(({ patient_id, ...slot }) => ({
          ...slot,
          data_agendamento: isoStart(slot.data_agendamento),
          cd_usuario: patient_id === null ? 0 : TAKEN,
        })),
      );
    },
  );

  app.post(
    "/index.php/agendamento/marcarAgendamento",
    { schema: { body: MarcarAgendamentoBody } },
    async (request, reply) => {
      const slotId = Number(request.body.cd_agendamento);
      const person = await sessions.personOf(request.body.token);
      if (!person) throw refusals.unknownToken();
      // Read before booking because the slot's `estado` decides the time zone in which "now" is
      // written.
      const slot = await stateOfSlot(db, slotId);
      if (!slot) return reply.send(BOOKING_REFUSED);
      const now = localStamp(clock(), zoneOfState(slot.estado, config.timeZone));
      // The answer of `bookSlot` alone decides: it gets the local time and the limit of open
      // bookings, and a falsy result means refusal.
      if (!(await bookSlot(db, slotId, person.id, now, config.maxOpenBookings)))
        return reply.send(BOOKING_REFUSED);
      const professionalId = await ownerOfSlot(db, slotId);
      // Announced only after a successful booking. A slot without a known owner skips the event,
      // and the booking still answers success.
      if (professionalId !== undefined) agendaEvents.changed(professionalId);
      return reply.send("success");
    },
  );

  app.post(
    "/index.php/agendamento/consultarAllUserAgendamento",
    {
      schema: {
        body: ConsultarAllUserAgendamentoBody,
        // Or, for a token nobody holds, the text that says so.
        response: { 200: Type.Union([ListEnvelope(AgendaSlot), Type.String()]) },
      },
    },
    async (request) => {
      const person = await sessions.personOf(request.body.token);
      // Returned as a normal answer, which is why the schema allows a string; the booking route
      // throws for the same case.
      if (!person) return UNKNOWN_TOKEN_TEXT;
      const slots = await slotsOfPatient(db, person.id);
      // These slots were fetched for this person, so their real id can stand in `cd_usuario` where
      // the public list has `TAKEN`.
      return listEnvelope(
        slots.map((slot) => ({
          ...slot,
          data_agendamento: isoStart(slot.data_agendamento),
          cd_usuario: person.id,
        })),
      );
    },
  );

  app.get(
    "/index.php/agendamento/getInfoAgendamento",
    { schema: { querystring: GetInfoAgendamentoQuery, response: { 200: SlotContact } } },
    async (request) => {
      const slotId = Number(request.query.cd_agendamento);
      const contact = await contactOfSlot(db, slotId);
      if (!contact) throw refusals.notFound();
      return { name: contact.nome, tel: telephoneText(contact.telefone) };
    },
  );
};

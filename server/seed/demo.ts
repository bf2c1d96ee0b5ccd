// The local demo data: who the demo accounts are, where the clinics stand, and the seed that writes them.
import type { ServerConfig } from "../config";
import { hashPassword } from "../auth/passwords";
import { createAccount } from "../db/accounts";
import type { Db } from "../db/database";
import { systemClock } from "../lib/clock";
import { addDays, localDate, zoneOfState } from "../lib/local-time";
import { saveLogo } from "../storage/logos";
import { insertProfessionals, type NewProfessional } from "../db/professionals";
import { DEMO_CLINICS, PLANS, PROCEDURES, SPECIALITIES, pick } from "./clinics";
import { logoPicture } from "./picture";

export const DEMO_PATIENT = {
  email: "paciente@sorriva.local",
  name: "Ana Paula Ribeiro",
  telefone: "11998877665",
} as const;

/** The demo professional is the first clinic, on Avenida Paulista. */
export const DEMO_PROFESSIONAL = {
  email: "dentista@sorriva.local",
  name: DEMO_CLINICS[0].nome,
  clinica: DEMO_CLINICS[0].clinica,
} as const;

/** The profile the Facebook stand-in signs in as; it has no account until its first sign-in. */
export const DEMO_FACEBOOK_PROFILE = {
  id: "100000000000042",
  name: "Lucas Ferreira",
  email: "lucas.ferreira@sorriva.local",
} as const;

/** Near Avenida Paulista (MASP), the densest cluster of demo clinics in São Paulo. */
export const DEMO_POSITION = { latitude: -23.5614, longitude: -46.6559 } as const;

/** A place the advanced search finds several demo clinics in. */
export const DEMO_PLACE = { estado: "SP", cidade: "São Paulo", bairro: "Bela Vista" } as const;

export const SLOT_DAYS = 14;
const SLOT_TIMES = ["09:00:00", "10:00:00", "11:00:00", "14:00:00", "15:00:00", "16:30:00"];

function emailOf(index: number): string {
  return index === 0 ? DEMO_PROFESSIONAL.email : `clinica${String(index).padStart(2, "0")}@sorriva.local`;
}

async function isEmpty(db: Db): Promise<boolean> {
  const row = await db.selectFrom("accounts").select("id").limit(1).executeTakeFirst();
  return row === undefined;
}

/**
 * Writes the demo data into an empty database; does nothing when it holds any account. It is one
 * transaction, committed once the logos are written, so a failure (a full disk) leaves the database
 * empty and the next start seeds it afresh.
 */
export async function seedDemo(db: Db, config: ServerConfig, now = systemClock()): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    if (!(await isEmpty(trx))) return false;
    await writeDemo(trx, config, now);
    return true;
  });
}

async function writeDemo(db: Db, config: ServerConfig, now: Date) {
  const passwordHash = await hashPassword(config.demoPassword);
  const professionals: NewProfessional[] = DEMO_CLINICS.map((clinic, index) => ({
    ...clinic,
    email: emailOf(index),
    passwordHash: index === 0 ? passwordHash : null,
    estado: clinic.cidade === "São Paulo" ? "SP" : "MG",
    referencia: index % 2 === 0 ? "Próximo ao metrô" : "Em frente à padaria",
    complemento: index % 3 === 0 ? "Sala 12" : `Conjunto ${index + 20}`,
    tipo_atendimento: index % 4 === 1 ? 1 : 0,
    especialidades: pick(SPECIALITIES, index, 3),
    convenios: pick(PLANS, index, 2),
    procedimentos: pick(PROCEDURES, index, 4),
  }));
  const ids = await insertProfessionals(db, professionals);
  const patientId = (await createAccount(db, DEMO_PATIENT.email, DEMO_PATIENT.name, passwordHash))!;
  await db
    .insertInto("patients")
    .values({ account_id: patientId, telefone: DEMO_PATIENT.telefone })
    .execute();
  const todays = professionals.map((p) => localDate(now, zoneOfState(p.estado, config.timeZone)));
  await seedSlots(db, ids, todays, patientId);
  for (const [index, id] of ids.entries())
    await saveLogo(config.dataDir, id, logoPicture((index * 47) % 360));
}

/**
 * Slots for every clinic over the next days from its own today; the demo patient holds a few, some
 * confirmed, never two on one day, as one person would.
 */
async function seedSlots(db: Db, professionalIds: number[], todays: string[], patientId: number) {
  const slots = professionalIds.flatMap((professional_id, clinic) =>
    Array.from({ length: SLOT_DAYS }, (_, day) => addDays(todays[clinic], day)).flatMap((date, day) =>
      SLOT_TIMES.filter((_, time) => (clinic + day + time) % 5 !== 0).map((time, slot) => {
        // From tomorrow on, the first three clinics take turns by day holding one of her appointments;
        // the first two stay open, so she can still book one more under the cap on open bookings.
        const taken = clinic < 3 && slot === 2 && day > 0 && day % 3 === clinic;
        const open = taken && day < 3;
        return {
          professional_id,
          data_agendamento: `${date} ${time}`,
          patient_id: taken ? patientId : null,
          cd_confirm: taken && !open ? 1 : 0,
        };
      }),
    ),
  );
  for (let i = 0; i < slots.length; i += 500)
    await db
      .insertInto("slots")
      .values(slots.slice(i, i + 500))
      .execute();
}

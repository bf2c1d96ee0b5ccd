// The professional records the searches and the profile editor answer, and the writes behind them.
import type { Db } from "./database";
import type { ProfessionalTable } from "./schema";

export interface DentistRecord {
  cd_usuario: number;
  ds_nome: string;
  ds_clinica: string;
  ds_logradouro: string;
  ds_numero: number | null;
  ds_complemento: string;
  ds_referencia: string;
  nr_cep: string;
  ds_bairro: string;
  ds_cidade: string;
  ds_estado: string;
  nr_telefone: string;
  tipo_atendimento: number;
  especialidades: { ds_especialidade: string }[];
  convenios: { ds_convenio: string }[];
  procedimentos: { ds_procedimento: string }[];
}

type LinkTable = "professional_specialities" | "professional_plans" | "professional_procedures";
type ListTable = "specialities" | "plans" | "procedures";

async function namesByProfessional(
  db: Db,
  links: LinkTable,
  list: ListTable,
  ids: number[],
): Promise<Map<number, string[]>> {
  const rows = await db
    .selectFrom(links)
    .innerJoin(list, `${list}.id`, `${links}.item_id`)
    .select([`${links}.professional_id as professional_id`, `${list}.name as name`])
    .where(`${links}.professional_id`, "in", ids)
    .orderBy(`${list}.name`)
    .execute();
  const byProfessional = new Map<number, string[]>();
  for (const row of rows) {
    const names = byProfessional.get(row.professional_id) ?? [];
    names.push(row.name);
    byProfessional.set(row.professional_id, names);
  }
  return byProfessional;
}

/** The records of `ids`, in the order of `ids`; unknown ids are left out. */
export async function dentistRecords(db: Db, ids: number[]): Promise<DentistRecord[]> {
  if (ids.length === 0) return [];
  const [rows, specialities, plans, procedures] = await Promise.all([
    db.selectFrom("professionals").selectAll().where("account_id", "in", ids).execute(),
    namesByProfessional(db, "professional_specialities", "specialities", ids),
    namesByProfessional(db, "professional_plans", "plans", ids),
    namesByProfessional(db, "professional_procedures", "procedures", ids),
  ]);
  const byId = new Map(rows.map((row) => [row.account_id, row]));
  return ids.flatMap((id) => {
    const row = byId.get(id);
    if (!row) return [];
    return [
      {
        cd_usuario: row.account_id,
        ds_nome: row.nome,
        ds_clinica: row.clinica,
        ds_logradouro: row.logradouro,
        ds_numero: row.numero,
        ds_complemento: row.complemento,
        ds_referencia: row.referencia,
        nr_cep: row.cep,
        ds_bairro: row.bairro,
        ds_cidade: row.cidade,
        ds_estado: row.estado,
        nr_telefone: row.telefone,
        tipo_atendimento: row.tipo_atendimento,
        especialidades: (specialities.get(id) ?? []).map((name) => ({ ds_especialidade: name })),
        convenios: (plans.get(id) ?? []).map((name) => ({ ds_convenio: name })),
        procedimentos: (procedures.get(id) ?? []).map((name) => ({ ds_procedimento: name })),
      },
    ];
  });
}

export type ProfessionalFields = Omit<
  ProfessionalTable,
  "account_id" | "latitude" | "longitude" | "tipo_atendimento"
>;

/** Records (or replaces) the professional data of an account, keeping its position and flags. */
export async function saveProfessional(
  db: Db,
  accountId: number,
  fields: ProfessionalFields,
): Promise<void> {
  await db
    .insertInto("professionals")
    .values({ account_id: accountId, ...fields, tipo_atendimento: 0 })
    .onConflict((c) => c.column("account_id").doUpdateSet(fields))
    .execute();
}

/** Stores a professional's position in the row and in the position index. */
export async function setPosition(db: Db, accountId: number, lat: number, lng: number) {
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable("professionals")
      .set({ latitude: lat, longitude: lng })
      .where("account_id", "=", accountId)
      .execute();
    await trx.deleteFrom("professional_positions").where("id", "=", accountId).execute();
    await trx
      .insertInto("professional_positions")
      .values({ id: accountId, min_lat: lat, max_lat: lat, min_lng: lng, max_lng: lng })
      .execute();
  });
}

/** Links a professional to named entries of a list, creating the names that are new. */
export async function linkNames(
  db: Db,
  list: ListTable,
  links: LinkTable,
  professionalId: number,
  names: string[],
): Promise<void> {
  for (const name of names) {
    await db
      .insertInto(list)
      .values({ name })
      .onConflict((c) => c.column("name").doNothing())
      .execute();
    const item = await db
      .selectFrom(list)
      .select("id")
      .where("name", "=", name)
      .executeTakeFirstOrThrow();
    await db
      .insertInto(links)
      .values({ professional_id: professionalId, item_id: item.id })
      .onConflict((c) => c.doNothing())
      .execute();
  }
}

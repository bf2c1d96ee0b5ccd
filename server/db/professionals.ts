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

function group(rows: { professional_id: number; name: string }[]): Map<number, string[]> {
  const byProfessional = new Map<number, string[]>();
  for (const row of rows) {
    const names = byProfessional.get(row.professional_id) ?? [];
    names.push(row.name);
    byProfessional.set(row.professional_id, names);
  }
  return byProfessional;
}

const specialitiesOf = (db: Db, ids: number[]) =>
  db
    .selectFrom("professional_specialities as l")
    .innerJoin("specialities as n", "n.id", "l.item_id")
    .select(["l.professional_id", "n.name"])
    .where("l.professional_id", "in", ids)
    .orderBy("n.name")
    .execute()
    .then(group);

const plansOf = (db: Db, ids: number[]) =>
  db
    .selectFrom("professional_plans as l")
    .innerJoin("plans as n", "n.id", "l.item_id")
    .select(["l.professional_id", "n.name"])
    .where("l.professional_id", "in", ids)
    .orderBy("n.name")
    .execute()
    .then(group);

const proceduresOf = (db: Db, ids: number[]) =>
  db
    .selectFrom("professional_procedures as l")
    .innerJoin("procedures as n", "n.id", "l.item_id")
    .select(["l.professional_id", "n.name"])
    .where("l.professional_id", "in", ids)
    .orderBy("n.name")
    .execute()
    .then(group);

/** The records of `ids` built from their rows and links, in the order of `ids`; unknown ids are left out. */
export async function buildRecords(db: Db, ids: number[]): Promise<DentistRecord[]> {
  if (ids.length === 0) return [];
  const [rows, specialities, plans, procedures] = await Promise.all([
    db.selectFrom("professionals").selectAll().where("account_id", "in", ids).execute(),
    specialitiesOf(db, ids),
    plansOf(db, ids),
    proceduresOf(db, ids),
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

/** Rebuilds the stored search records of `ids` after their data or links changed. */
export async function refreshRecords(db: Db, ids: number[]): Promise<void> {
  for (const record of await buildRecords(db, ids))
    await db
      .updateTable("professionals")
      .set({ record_json: JSON.stringify(record) })
      .where("account_id", "=", record.cd_usuario)
      .execute();
}

/** A JSON array written from JSON texts: ["{..}", "{..}"] → "[{..},{..}]". */
export function jsonArrayText(texts: string[]): string {
  return `[${texts.join(",")}]`;
}

export type ProfessionalFields = Omit<
  ProfessionalTable,
  "account_id" | "latitude" | "longitude" | "tipo_atendimento" | "record_json"
>;

/** Records (or replaces) the professional data of an account, keeping its position and flags. */
export async function saveProfessional(db: Db, accountId: number, fields: ProfessionalFields): Promise<void> {
  await db
    .insertInto("professionals")
    .values({ account_id: accountId, ...fields, tipo_atendimento: 0 })
    .onConflict((c) => c.column("account_id").doUpdateSet(fields))
    .execute();
  await refreshRecords(db, [accountId]);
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

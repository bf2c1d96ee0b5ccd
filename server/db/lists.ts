// The named lists the advanced search filters by: specialities and health plans.
import type { Db } from "./database";

export function specialityNames(db: Db) {
  return db.selectFrom("specialities").select("name as ds_especialidade").orderBy("name").execute();
}

export function planNames(db: Db) {
  return db.selectFrom("plans").select("name as ds_convenio").orderBy("name").execute();
}

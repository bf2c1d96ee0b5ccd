// Table types of the server's database, as Kysely sees them.
import type { Generated } from "kysely";

export interface AccountTable {
  id: Generated<number>;
  email: string;
  name: string;
  /** Null for accounts that only sign in with Facebook. */
  password_hash: string | null;
  created_at: string;
}

export interface PatientTable {
  account_id: number;
  telefone: string | null;
}

export interface ProfessionalTable {
  account_id: number;
  nome: string;
  telefone: string;
  logradouro: string;
  numero: number | null;
  referencia: string;
  cep: string;
  bairro: string;
  cidade: string;
  estado: string;
  complemento: string;
  clinica: string;
  tipo_atendimento: number;
  latitude: number | null;
  longitude: number | null;
  /** The professional's search record as JSON text, rebuilt on every change of its data. */
  record_json: Generated<string>;
}

/** R*Tree index of the professionals' positions; `id` is the professional's account id. */
export interface ProfessionalPositionTable {
  id: number;
  min_lat: number;
  max_lat: number;
  min_lng: number;
  max_lng: number;
}

export interface NamedTable {
  id: Generated<number>;
  name: string;
}

export interface LinkTable {
  professional_id: number;
  item_id: number;
}

export interface SlotTable {
  cd_agendamento: Generated<number>;
  professional_id: number;
  /** Local start "YYYY-MM-DD HH:mm:ss". */
  data_agendamento: string;
  cd_confirm: Generated<number>;
  patient_id: number | null;
  /** 1 once the reminder of this booking is queued (or no longer due); a freed slot starts again at 0. */
  reminder_queued: Generated<number>;
}

export interface AccessTokenTable {
  /** MD5 hex of the token the person holds; the token itself is never stored. */
  digest: string;
  account_id: number;
  created_at: string;
}

/** One browser of a person that receives pushes, keyed by its push service address. */
export interface PushSubscriptionTable {
  endpoint: string;
  account_id: number;
  p256dh: string;
  auth: string;
  updated_at: string;
}

/** A message waiting to be sent to one browser; instants are ISO 8601 UTC texts. */
export interface PushMessageTable {
  id: Generated<number>;
  endpoint: string;
  /** JSON text `{ title, body, url }`, as the service worker receives it. */
  payload: string;
  attempts: Generated<number>;
  next_attempt_at: string;
  /** Set while one server instance is sending it, so no other takes it too. */
  claimed_until: string | null;
  created_at: string;
}

export interface Database {
  accounts: AccountTable;
  patients: PatientTable;
  professionals: ProfessionalTable;
  professional_positions: ProfessionalPositionTable;
  specialities: NamedTable;
  plans: NamedTable;
  procedures: NamedTable;
  professional_specialities: LinkTable;
  professional_plans: LinkTable;
  professional_procedures: LinkTable;
  slots: SlotTable;
  access_tokens: AccessTokenTable;
  push_subscriptions: PushSubscriptionTable;
  push_messages: PushMessageTable;
}

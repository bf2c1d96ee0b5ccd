// Table types of the server's database, as Kysely sees them.
import type { Generated } from "kysely";

interface AccountTable {
  id: Generated<number>;
  /** As the person gave it, blanks trimmed. */
  email: string;
  /** `emailKey(email)`, unique: every lookup by e-mail goes through it. */
  email_key: string | null;
  name: string;
  /** Null for accounts that only sign in with Facebook. */
  password_hash: string | null;
  created_at: string;
  /** When Facebook first proved the e-mail; null until then. */
  email_proven_at: string | null;
}

interface PatientTable {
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
interface ProfessionalPositionTable {
  id: number;
  min_lat: number;
  max_lat: number;
  min_lng: number;
  max_lng: number;
}

interface NamedTable {
  id: Generated<number>;
  name: string;
}

interface LinkTable {
  professional_id: number;
  item_id: number;
}

interface SlotTable {
  cd_agendamento: Generated<number>;
  professional_id: number;
  /** Local start "YYYY-MM-DD HH:mm:ss". */
  data_agendamento: string;
  cd_confirm: Generated<number>;
  patient_id: number | null;
  /** 1 once the reminder of this booking is queued (or no longer due); a freed slot starts again at 0. */
  reminder_queued: Generated<number>;
}

interface AccessTokenTable {
  /** SHA-256 hex of the MD5 digest the app sends; neither the token nor its digest is stored. */
  digest_sha256: string;
  account_id: number;
  /** ISO instants: the session ends a fixed time after it began and after it was last used. */
  created_at: string;
  last_used_at: string;
}

interface RateLimitTable {
  /** The limit's name and whom it counts, e.g. "login-address:203.0.113.9". */
  key: string;
  /** Milliseconds since 1970 at which the current window ends. */
  window_ends_at: number;
  hits: number;
}

/** One browser of a person that receives pushes, keyed by its push service address. */
interface PushSubscriptionTable {
  endpoint: string;
  account_id: number;
  p256dh: string;
  auth: string;
  updated_at: string;
}

/** A booking the professional declined: the slot went free again; the patient is still to be told. */
interface DeclinedBookingTable {
  id: Generated<number>;
  slot_id: number;
  professional_id: number;
  patient_id: number;
  data_agendamento: string;
  /** The professional's reason, for the message to the patient; null when none was given. */
  reason: string | null;
  declined_at: string;
}

/** One-time tickets that open an agenda's event stream; only their SHA-256 is kept. */
interface StreamTicketTable {
  ticket_hash: string;
  account_id: number;
  expires_at: string;
}

/** A change of a professional's slots, so server processes can tell their open agendas. */
interface AgendaChangeTable {
  id: Generated<number>;
  professional_id: number;
  /** The process that wrote it, which has told its own agendas already. */
  origin: string;
  changed_at: string;
}

/** A message waiting to be sent to one browser; instants are ISO 8601 UTC texts. */
interface PushMessageTable {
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
  rate_limits: RateLimitTable;
  declined_bookings: DeclinedBookingTable;
  stream_tickets: StreamTicketTable;
  agenda_changes: AgendaChangeTable;
  push_subscriptions: PushSubscriptionTable;
  push_messages: PushMessageTable;
}

// The records the backend and ViaCEP answer, and the values the registration and edit requests carry.

/** A backend id or flag: the backend sends some as numbers and some as numeric texts. */
export type LooseNumber = string | number;

/** The answer of most list endpoints; the list is empty unless the inner count is above 0. */
export interface ListEnvelope<T> {
  count: { count: LooseNumber };
  /** The records; a bare error answer has none, so check before reading an answer as an envelope. */
  result: T[];
}

export interface SpecialityEntry {
  ds_especialidade: string;
}

export interface PlanEntry {
  ds_convenio: string;
}

export interface ProcedureEntry {
  ds_procedimento: string;
}

/** One element of the neighbourhood list of a city. */
export interface NeighbourhoodEntry {
  bairro: string;
}

/** One professional as the searches answer it, plus the two members the app adds before showing it. */
export interface DentistRecord {
  cd_usuario: LooseNumber;
  ds_nome: string;
  ds_clinica: string;
  ds_logradouro: string;
  ds_numero: LooseNumber;
  nr_cep: string;
  ds_bairro: string;
  ds_cidade: string;
  ds_estado: string;
  nr_telefone: string;
  tipo_atendimento: LooseNumber;
  especialidades: SpecialityEntry[];
  convenios: PlanEntry[];
  procedimentos: ProcedureEntry[];
  /** The logo address, set by the app (see `logoUrl`). */
  image?: string;
  /** Whether the results list shows the record, set by the app. */
  visible?: boolean;
}

/** One appointment slot of one professional; the flags are the screens' own and never sent. */
export interface AgendaSlot {
  /** Sent back exactly as it arrived, text or number. */
  cd_agendamento: LooseNumber;
  /** Local start without zone, "2026-12-24 14:30:00"; the appointments list replaces it by its stamp text. */
  data_agendamento: string;
  /** 0 not confirmed, 1 confirmed by the professional. */
  cd_confirm: LooseNumber;
  /** The patient who took the slot; 0, null or absent when nobody has. */
  cd_usuario?: LooseNumber | null;
  /** An open slot of the chosen date (time slots) / a slot of today or later (own appointments). */
  actived?: boolean;
  /** The slot's time of today has passed. */
  expired?: boolean;
  /** Booked from the time-slot screen. */
  pendente?: boolean;
  /** "HH:mm:ss" of the slot. */
  time?: string;
}

/** Who owns a booked slot, as the contact request answers. */
export interface SlotContact {
  name: string;
  tel: string;
}

/** Element 0 of the professional record answer; the editor reads only these members. */
export interface ProfessionalEditRecord {
  ds_nome?: string;
  nr_telefone?: LooseNumber;
  nr_cep?: LooseNumber;
  ds_logradouro?: string;
  ds_numero?: LooseNumber;
  ds_complemento?: string;
  ds_referencia?: string;
  ds_bairro?: string;
  ds_cidade?: string;
  ds_estado?: string;
  ds_clinica?: string;
  tipo_atendimento?: LooseNumber;
}

/** Element 0 of the patient record answer. */
export interface PatientEditRecord {
  ds_nome?: string;
  nr_telefone?: LooseNumber;
}

/** A form value: unset (undefined), emptied (null) or typed. */
export type FieldValue<T> = T | null | undefined;

/** The professional registration; sent as a 13-element array in the backend's order. */
export interface ProfessionalRegistration {
  email: FieldValue<string>;
  nome: FieldValue<string>;
  /** 10 or 11 digits. */
  telefone: FieldValue<string>;
  logradouro: FieldValue<string>;
  numero: FieldValue<number>;
  referencia: FieldValue<string>;
  /** 8 digits. */
  cep: FieldValue<string>;
  bairro: FieldValue<string>;
  cidade: FieldValue<string>;
  /** 2 letters. */
  estado: FieldValue<string>;
  complemento: FieldValue<string>;
  password: FieldValue<string>;
  clinica: FieldValue<string>;
}

/**
 * The professional edit. `email` and `token` always go; each of the twelve changes goes only when it
 * holds a value (not unset, null or ""); `tipo_atendimento` goes unless it is undefined.
 */
export interface ProfessionalEdit {
  email: string | null;
  nome?: FieldValue<string>;
  telefone?: FieldValue<string>;
  logradouro?: FieldValue<string>;
  numero?: FieldValue<number>;
  referencia?: FieldValue<string>;
  cep?: FieldValue<string>;
  bairro?: FieldValue<string>;
  cidade?: FieldValue<string>;
  estado?: FieldValue<string>;
  complemento?: FieldValue<string>;
  password?: FieldValue<string>;
  clinica?: FieldValue<string>;
  tipo_atendimento?: boolean;
  /** The `TokenDigest`. */
  token: string;
}

/** The ViaCEP answer; `cep` is absent when the code was not found. */
export interface CepAnswer {
  cep?: string;
  logradouro?: string;
  bairro?: string;
  localidade?: string;
  uf?: string;
}

/** The Graph `me` profile; a member Facebook leaves out stays unset. */
export interface FacebookProfile {
  name?: string;
  email?: string;
  picture?: { data?: { url?: string } };
}

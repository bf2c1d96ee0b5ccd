// The records the backend and ViaCEP answer, and the values the registration and edit requests carry.
import type * as Contract from "../../contract/records";

/** A backend id or flag: the backend sends some as numbers and some as numeric texts. */
type LooseNumber = string | number;

/** A contract record as the app takes it: wherever it holds a number, a numeric text is taken too. */
type Tolerant<T> = {
  [K in keyof T]: T[K] extends number ? LooseNumber : T[K] extends number | null ? LooseNumber | null : T[K];
};

/** The answer of most list endpoints; the list is empty unless the inner count is above 0. */
export interface ListEnvelope<T> {
  count: { count: LooseNumber };
  /** The records; a bare error answer has none, so check before reading an answer as an envelope. */
  result: T[];
}

export type SpecialityEntry = Contract.SpecialityEntry;
export type PlanEntry = Contract.PlanEntry;

/** One professional as the searches answer it, plus the two members the app adds before showing it. */
export type DentistRecord = Tolerant<Contract.DentistRecord> & {
  /** The logo address, set by the app (see `logoUrl`). */
  image?: string;
  /** Whether the results list shows the record, set by the app. */
  visible?: boolean;
};

/** One appointment slot of one professional; the flags are the screens' own and never sent. */
export type AgendaSlot = Tolerant<Omit<Contract.AgendaSlot, "cd_usuario">> & {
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
};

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

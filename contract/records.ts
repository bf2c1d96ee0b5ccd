// The records the backend answers the app, once, for the server's answers and the app's decoders.
import { Type, type Static, type TSchema } from "@sinclair/typebox";

export const SpecialityEntry = Type.Object({ ds_especialidade: Type.String() });
export const PlanEntry = Type.Object({ ds_convenio: Type.String() });
export const ProcedureEntry = Type.Object({ ds_procedimento: Type.String() });

/** One element of the neighbourhood list of a city. */
export const NeighbourhoodEntry = Type.Object({ bairro: Type.String() });

/** One professional as the searches and the profile editor answer it. */
export const DentistRecord = Type.Object({
  cd_usuario: Type.Integer(),
  ds_nome: Type.String(),
  ds_clinica: Type.String(),
  ds_logradouro: Type.String(),
  ds_numero: Type.Union([Type.Integer(), Type.Null()]),
  ds_complemento: Type.String(),
  ds_referencia: Type.String(),
  nr_cep: Type.String(),
  ds_bairro: Type.String(),
  ds_cidade: Type.String(),
  ds_estado: Type.String(),
  nr_telefone: Type.String(),
  /** 1 when the professional visits patients at home. */
  tipo_atendimento: Type.Integer(),
  especialidades: Type.Array(SpecialityEntry),
  convenios: Type.Array(PlanEntry),
  procedimentos: Type.Array(ProcedureEntry),
});

/** One appointment slot of one professional, as the slot list and a person's appointments answer it. */
export const AgendaSlot = Type.Object({
  cd_agendamento: Type.Integer(),
  /** The local start of the clinic, without zone: "2026-12-24T14:30:00". */
  data_agendamento: Type.String(),
  /** 0 not confirmed, 1 confirmed by the professional. */
  cd_confirm: Type.Integer(),
  /** 0 for a free slot; in a person's own list, the person. */
  cd_usuario: Type.Integer(),
});

/** Who owns a booked slot, as the contact request answers. */
export const SlotContact = Type.Object({ name: Type.String(), tel: Type.String() });

/** The patient record the patient editor reads. */
export const PatientRecord = Type.Object({
  ds_nome: Type.String(),
  nr_telefone: Type.Union([Type.String(), Type.Null()]),
});

/** The answer of most list endpoints: the records and, nested, their count. */
export const ListEnvelope = <T extends TSchema>(record: T) =>
  Type.Object({ count: Type.Object({ count: Type.Integer() }), result: Type.Array(record) });

export type SpecialityEntry = Static<typeof SpecialityEntry>;
export type PlanEntry = Static<typeof PlanEntry>;
export type NeighbourhoodEntry = Static<typeof NeighbourhoodEntry>;
export type ProcedureEntry = Static<typeof ProcedureEntry>;
export type DentistRecord = Static<typeof DentistRecord>;
export type AgendaSlot = Static<typeof AgendaSlot>;
export type SlotContact = Static<typeof SlotContact>;
export type PatientRecord = Static<typeof PatientRecord>;

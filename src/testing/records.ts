// Backend records as tests build them: a plausible whole record, changed where a test needs it.
import type { DentistRecord } from "../api/records";

export function dentistRecord(overrides: Partial<DentistRecord> = {}): DentistRecord {
  return {
    cd_usuario: 42,
    ds_nome: "Dra. Ana Souza",
    ds_clinica: "Sorriso Pleno",
    ds_logradouro: "Rua Augusta",
    ds_numero: "1500",
    ds_complemento: "Sala 12",
    ds_referencia: "Próximo ao metrô",
    nr_cep: "01304001",
    ds_bairro: "Consolação",
    ds_cidade: "São Paulo",
    ds_estado: "SP",
    nr_telefone: "11987654321",
    tipo_atendimento: 0,
    especialidades: [],
    convenios: [],
    procedimentos: [],
    ...overrides,
  };
}

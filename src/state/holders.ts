// In-memory holders through which screens hand data on; they keep shared objects, never copies.
import type { AgendaSlot, DentistRecord, ListEnvelope } from "../api/records";

export class LoginService {
  private email: string | null = null;

  saveEmail(email: string | null): void {
    this.email = email;
  }

  getEmail(): string | null {
    return this.email;
  }
}

/** The criteria that the advanced form leaves for the results screen. */
export class BuscaService {
  private busca_avancada = false;
  private estado = "";
  private cidade = "";
  private bairro = "";
  private especialidade = "";
  private convenio = "";
  private tipo: boolean | null = null;

  save_busca_avancada(value: boolean): void {
    this.busca_avancada = value;
  }
  get_busca_avancada(): boolean {
    return this.busca_avancada;
  }
  save_estado(value: string): void {
    this.estado = value;
  }
  get_estado(): string {
    return this.estado;
  }
  save_cidade(value: string): void {
    this.cidade = value;
  }
  get_cidade(): string {
    return this.cidade;
  }
  save_bairro(value: string): void {
    this.bairro = value;
  }
  get_bairro(): string {
    return this.bairro;
  }
  save_especialidade(value: string): void {
    this.especialidade = value;
  }
  get_especialidade(): string {
    return this.especialidade;
  }
  save_convenio(value: string): void {
    this.convenio = value;
  }
  get_convenio(): string {
    return this.convenio;
  }
  /** null: the home-visit box was never touched on that visit of the form. */
  save_tipo(value: boolean | null): void {
    this.tipo = value;
  }
  get_tipo(): boolean | null {
    return this.tipo;
  }
}

/** The booking context and the professional whose details are shown. */
export class AgendarService {
  private id_dentista: unknown = null;
  private email_client: string | null = null;
  private array_dentista: ListEnvelope<AgendaSlot> | null = null;
  private date: string | null = null;
  private dentista: DentistRecord | null = null;

  /** The `cd_usuario` of a professional's record, as the backend gave it. */
  saveIdDentista(id: unknown): void {
    this.id_dentista = id;
  }
  getIdDentista(): unknown {
    return this.id_dentista;
  }
  saveEmailClient(email: string | null): void {
    this.email_client = email;
  }
  getEmailClient(): string | null {
    return this.email_client;
  }
  saveArrayDentista(envelope: ListEnvelope<AgendaSlot> | null): void {
    this.array_dentista = envelope;
  }
  getArrayDentista(): ListEnvelope<AgendaSlot> | null {
    return this.array_dentista;
  }
  /** "DD/MM/YYYY" */
  saveDate(date: string | null): void {
    this.date = date;
  }
  getDate(): string | null {
    return this.date;
  }
  saveDentista(dentista: DentistRecord | null): void {
    this.dentista = dentista;
  }
  getDentista(): DentistRecord | null {
    return this.dentista;
  }
}

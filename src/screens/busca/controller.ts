// The results screen: professionals near the phone, or the advanced search the form left behind.
import { answerText, decoders, failureLine, isVerdict, listCount, type DentistRecord } from "../../api";
import type { Coordinates } from "../../platform/types";
import type { ScreenContext } from "../../shell/context";
import { APP_TITLE, REQUEST_ERROR_MESSAGE, REQUEST_ERROR_TITLE } from "../../lib/texts";

const POSITION_OPTIONS = { enableHighAccuracy: true, timeout: 30000, maximumAge: 0 };
const LOCATING = "Buscando a localização...";
const SEARCHING = "Buscando, Aguarde ...";
const CHECK_IN = "Check-in";
const NO_POSITION =
  "Por favor, ative o método de localização através de redes Wi-Fi ou dados móveis de seu dispositivo.";
export const NOBODY_NEAR = "Nenhum dentista foi encontrado próximo a você!";
const LOGIN_NEEDED = "Para fazer agendamentos é necessário estar logado! Deseja ir para a página de login?";

export class BuscaCtrl {
  /** The records of the current answer; unset until an answer has been taken in. */
  dentistas: DentistRecord[] | undefined = undefined;
  /** The free-text box; nothing reads it. */
  readonly data_retn: { busca_text?: string } = {};
  /** The advanced flag as it stood when the position arrived. */
  busca_avancada = false;

  constructor(private readonly ctx: ScreenContext) {}

  enter(): void {
    const { dialogs } = this.ctx;
    dialogs.showLoading(LOCATING);
    this.ctx.position.current(POSITION_OPTIONS).whenDone(
      (position) => this.positionArrived(position),
      () => {
        dialogs.hideLoading();
        dialogs.alert(CHECK_IN, NO_POSITION);
      },
    );
  }

  /** The records the list shows, in answer order. */
  get shown(): DentistRecord[] {
    return (this.dentistas ?? []).filter((record) => record.visible === true);
  }

  /** "Rua A, 10 - CEP: 01001000 - Centro - São Paulo/SP"; an absent member shows as "". */
  endereco(record: DentistRecord): string {
    const part = (
      member: "ds_logradouro" | "ds_numero" | "nr_cep" | "ds_bairro" | "ds_cidade" | "ds_estado",
    ) => decoders.dentists.text(record, member);
    return (
      `${part("ds_logradouro")}, ${part("ds_numero")} - CEP: ${part("nr_cep")}` +
      ` - ${part("ds_bairro")} - ${part("ds_cidade")}/${part("ds_estado")}`
    );
  }

  /** Home visits: `tipo_atendimento` 1, as a number or as the text "1". */
  atendeDomicilio(record: DentistRecord): boolean {
    return visitsAtHome(record);
  }

  agendar(cd_usuario: unknown): void {
    const { ctx } = this;
    if (ctx.store.holds("accessToken")) {
      ctx.agendar.saveEmailClient(ctx.login.getEmail());
      ctx.agendar.saveIdDentista(cd_usuario);
      ctx.open("agendar");
      return;
    }
    ctx.dialogs.confirm(APP_TITLE, LOGIN_NEEDED, (yes) => {
      if (yes) ctx.open("login");
    });
  }

  detalhes(record: DentistRecord): void {
    this.ctx.agendar.saveDentista(record);
    this.ctx.open("detalhes_dentista");
  }

  /** The link "Busca avançada". */
  abrirBuscaAvancada(): void {
    this.ctx.open("avancada");
  }

  /** The search button only flashes its overlay; the typed text is not used. */
  buscarDentista(): void {
    this.ctx.dialogs.showLoading(SEARCHING);
    this.ctx.dialogs.hideLoading();
  }

  private positionArrived(position: Coordinates): void {
    const { busca, dialogs } = this.ctx;
    this.busca_avancada = busca.get_busca_avancada();
    dialogs.hideLoading();
    if (this.busca_avancada) this.searchAdvanced();
    else this.searchNearby(position);
    busca.save_busca_avancada(false);
  }

  private searchNearby(position: Coordinates): void {
    this.ctx.endpoints.calcularDistancia(position.latitude, position.longitude).whenDone((answer) => {
      if (isVerdict(answer, "vazio")) {
        this.dentistas = [];
        this.ctx.dialogs.alert(CHECK_IN, NOBODY_NEAR);
        return;
      }
      if (!Array.isArray(answer)) {
        this.ctx.log.write(`Nearby search: unexpected answer ${answerText(answer)}`);
        return;
      }
      const records = this.withLogos(answer);
      for (const record of records) record.visible = true;
      this.dentistas = records;
    });
  }

  /** The criteria are read once, before sending: a later change of the form does not reach this answer. */
  private searchAdvanced(): void {
    const { busca, requests } = this.ctx;
    const especialidade = busca.get_especialidade();
    const convenio = busca.get_convenio();
    const tipo = busca.get_tipo();
    requests.getAvancadoResult(busca.get_estado(), busca.get_cidade(), busca.get_bairro()).whenDone(
      (answer) => {
        if (listCount(answer) <= 0) return;
        const result = (answer as { result?: unknown }).result;
        if (!Array.isArray(result)) return;
        const records = this.withLogos(result);
        this.dentistas = records;
        applyFilters(records, especialidade, convenio, tipo);
      },
      (failure) => {
        this.ctx.log.write(failureLine("Advanced search", failure));
        this.ctx.dialogs.alert(REQUEST_ERROR_TITLE, REQUEST_ERROR_MESSAGE);
      },
    );
  }

  /** The answer's records (anything that is not an object is dropped), each with its logo address. */
  private withLogos(items: unknown[]): DentistRecord[] {
    const records = decoders.dentists.records(items);
    for (const record of records) record.image = this.ctx.endpoints.logoUrl(record.cd_usuario);
    return records;
  }
}

/**
 * Each active filter sets every record's `visible` from its own test alone, so the last active one
 * decides: with a service and a plan chosen the plan decides, and a ticked home-visit box overrides both.
 */
function applyFilters(
  records: DentistRecord[],
  especialidade: string | null | undefined,
  convenio: string | null | undefined,
  tipo: boolean | null | undefined,
): void {
  if (especialidade) {
    for (const r of records)
      r.visible = decoders.specialities
        .records(r.especialidades)
        .some((e) => e.ds_especialidade === especialidade);
  }
  if (convenio) {
    for (const r of records)
      r.visible = decoders.plans.records(r.convenios).some((e) => e.ds_convenio === convenio);
  }
  if (!especialidade && !convenio) {
    for (const r of records) r.visible = true;
  }
  if (tipo === true) {
    for (const r of records) r.visible = visitsAtHome(r);
  }
}

/** Home visits: `tipo_atendimento` 1, as a number or as the text "1". */
function visitsAtHome(record: DentistRecord): boolean {
  return decoders.dentists.number(record, "tipo_atendimento") === 1;
}

// The advanced search form: state, city and neighbourhood, with optional service, plan and home-visit filters.
import { decoders, failureLine, listCount, type PlanEntry, type SpecialityEntry } from "../../api";
import type { ScreenContext } from "../../shell/context";
import { isRecord } from "../../lib/is-record";
import { REQUEST_ERROR_MESSAGE, REQUEST_ERROR_TITLE } from "../../lib/texts";

/** The app's data file of municipality names by state code, shipped with the app. */
const MUNICIPIOS_FILE = "data/municipios.json";

const LOADING = "Buscando ...";
const STORING = "Buscando, Aguarde...";
const BAIRRO_PLACEHOLDER = "Escolha o bairro";

/** The states in the order the state select lists them (not the order of their codes). */
const ESTADOS: ReadonlyArray<{ text: string; value: string }> = [
  { text: "Acre", value: "AC" },
  { text: "Alagoas", value: "AL" },
  { text: "Amazonas", value: "AM" },
  { text: "Amapá", value: "AP" },
  { text: "Bahia", value: "BA" },
  { text: "Ceará", value: "CE" },
  { text: "Distrito Federal", value: "DF" },
  { text: "Espírito Santo", value: "ES" },
  { text: "Goiás", value: "GO" },
  { text: "Maranhão", value: "MA" },
  { text: "Mato Grosso", value: "MT" },
  { text: "Mato Grosso do Sul", value: "MS" },
  { text: "Minas Gerais", value: "MG" },
  { text: "Pará", value: "PA" },
  { text: "Paraíba", value: "PB" },
  { text: "Paraná", value: "PR" },
  { text: "Pernambuco", value: "PE" },
  { text: "Piauí", value: "PI" },
  { text: "Rio de Janeiro", value: "RJ" },
  { text: "Rio Grande do Norte", value: "RN" },
  { text: "Rondônia", value: "RO" },
  { text: "Rio Grande do Sul", value: "RS" },
  { text: "Roraima", value: "RR" },
  { text: "Santa Catarina", value: "SC" },
  { text: "Sergipe", value: "SE" },
  { text: "São Paulo", value: "SP" },
  { text: "Tocantins", value: "TO" },
];

/** The user's choices; each stays unset until its control is first changed. */
export interface BuscaForm {
  estado?: string;
  cidade?: string;
  bairro?: string;
  especialidade?: string;
  convenio?: string;
  tipo_atendimento?: boolean;
}

export class BuscaAvancadaCtrl {
  readonly busca: BuscaForm = {};
  readonly estados = ESTADOS;
  cidades: string[] | undefined = undefined;
  bairros: string[] | undefined = undefined;
  especialidades: SpecialityEntry[] | undefined = undefined;
  convenios: PlanEntry[] | undefined = undefined;
  /** The chosen state's city list is ready. */
  isEstado = false;
  /** The chosen city's neighbourhood list is ready; unset counts as not ready. */
  isBairro: boolean | undefined = undefined;
  /** A neighbourhood has been chosen; only a change of state clears it. */
  isButtonAction = false;

  constructor(private readonly ctx: ScreenContext) {}

  /** Fills the two optional lists; neither blocks the form, and a failure is only logged. */
  enter(): void {
    const { requests, log } = this.ctx;
    requests.getNameEspecialidades().whenDone(
      (answer) =>
        (this.especialidades = decoders.specialities.withText(resultOf(answer), "ds_especialidade")),
      (failure) => log.write(failureLine("Service list", failure)),
    );
    requests.getNameConvenios().whenDone(
      (answer) => (this.convenios = decoders.plans.withText(resultOf(answer), "ds_convenio")),
      (failure) => log.write(failureLine("Plan list", failure)),
    );
  }

  get cidadeHabilitada(): boolean {
    return this.isEstado;
  }

  get bairroHabilitado(): boolean {
    return this.isBairro === true;
  }

  get podeBuscar(): boolean {
    return this.isEstado && this.isBairro === true && this.isButtonAction;
  }

  /** Reads the whole municipality file afresh and keeps the cities of the state chosen when it arrives. */
  onload_cidade(): void {
    const { dialogs } = this.ctx;
    dialogs.showLoading(LOADING);
    this.isButtonAction = false;
    this.isEstado = false;
    this.ctx.appFiles.readText(MUNICIPIOS_FILE).whenDone(
      (text) => {
        const municipios = parseMunicipios(text);
        if (!municipios) {
          this.citiesUnavailable("unreadable content");
          return;
        }
        const names = municipios[this.busca.estado ?? ""];
        this.cidades = Array.isArray(names) ? names.filter((name) => typeof name === "string") : undefined;
        this.isEstado = true;
        dialogs.hideLoading();
      },
      (failure) => this.citiesUnavailable(String(failure)),
    );
  }

  /** Loads the neighbourhoods where the chosen city has professionals, each name once, at its first place. */
  onload_bairro(): void {
    const { dialogs } = this.ctx;
    dialogs.showLoading(LOADING);
    this.ctx.requests.getBairrosDentistas(this.busca.estado ?? "", this.busca.cidade ?? "").whenDone(
      (answer) => {
        if (listCount(answer) > 0) {
          this.bairros = distinctBairros(resultOf(answer));
          this.isBairro = true;
        } else {
          this.isBairro = false;
          this.alert_message("Busca", "Essa cidade não possuí dentistas.");
        }
        dialogs.hideLoading();
      },
      (failure) => {
        dialogs.hideLoading();
        this.ctx.log.write(failureLine("Neighbourhood list", failure));
        this.alert_message(REQUEST_ERROR_TITLE, REQUEST_ERROR_MESSAGE);
      },
    );
  }

  select_bairro(): void {
    const bairro = this.busca.bairro;
    if (bairro !== undefined && bairro !== "" && bairro !== BAIRRO_PLACEHOLDER) this.isButtonAction = true;
  }

  /** Stored at once: a later visit that leaves the select untouched still searches with it. */
  select_especialidade(): void {
    this.ctx.busca.save_especialidade(this.busca.especialidade ?? "");
  }

  select_convenio(): void {
    this.ctx.busca.save_convenio(this.busca.convenio ?? "");
  }

  buscaAvancada(): void {
    if (!this.podeBuscar) return;
    const { busca, dialogs } = this.ctx;
    dialogs.showLoading(STORING);
    busca.save_estado(this.busca.estado ?? "");
    busca.save_cidade(this.busca.cidade ?? "");
    busca.save_bairro(this.busca.bairro ?? "");
    busca.save_tipo(this.busca.tipo_atendimento ?? null);
    dialogs.hideLoading();
    busca.save_busca_avancada(true);
    this.ctx.open("busca");
  }

  alert_message(title: string, message: string): void {
    this.ctx.dialogs.alert(title, message);
  }

  /** The file could not be had: the overlay comes down and the state select can be used again. */
  private citiesUnavailable(reason: string): void {
    this.ctx.dialogs.hideLoading();
    this.ctx.log.write(`Municipality file not read: ${reason}`);
    this.alert_message("Busca", "Não foi possível carregar a lista de cidades. Escolha o estado novamente.");
  }
}

/** The file's object; its text starts with a byte-order mark, which is not part of the JSON. */
function parseMunicipios(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text.startsWith("\uFEFF") ? text.slice(1) : text);
    return isRecord(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** `["Centro", "Vila Nova", "Centro"]` gives ["Centro", "Vila Nova"]; texts compare exactly. */
function distinctBairros(result: unknown): string[] {
  const names: string[] = [];
  for (const { bairro } of decoders.neighbourhoods.withText(result, "bairro"))
    if (!names.includes(bairro)) names.push(bairro);
  return names;
}

/** A list answer's `result`; undefined for an answer that holds none. */
function resultOf(answer: unknown): unknown {
  return (answer as { result?: unknown } | null)?.result;
}

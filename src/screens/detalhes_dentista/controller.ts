// The details of the professional chosen on the results screen, with a telephone link.
import { decoders, type DentistRecord, type RecordDecoder } from "../../api";
import type { ScreenContext } from "../../shell/context";

export class DetalheCtrl {
  /** The record the results screen handed on; null when none was. The shell's header shows its `ds_nome`. */
  dentista: DentistRecord | null = null;

  constructor(private readonly ctx: ScreenContext) {}

  enter(): void {
    this.dentista = this.ctx.agendar.getDentista();
    this.ctx.log.write(`Dentista: ${JSON.stringify(this.dentista)}`);
  }

  get convenios(): string[] {
    return lines(decoders.plans, this.dentista?.convenios, "ds_convenio", "Sem Convênios");
  }

  get especialidades(): string[] {
    return lines(
      decoders.specialities,
      this.dentista?.especialidades,
      "ds_especialidade",
      "Sem Especialidades",
    );
  }

  get procedimentos(): string[] {
    return lines(decoders.procedures, this.dentista?.procedimentos, "ds_procedimento", "Sem Procedimentos");
  }

  /** "tel:11987654321": the telephone exactly as registered. */
  get telefoneLink(): string {
    return `tel:${decoders.dentists.text(this.dentista, "nr_telefone")}`;
  }

  ligar(): void {
    this.ctx.dialler.dial(this.telefoneLink);
  }
}

/** One line per entry; an empty list gives its "Sem ..." line, and a missing or null list no line at all. */
function lines<T extends object, W>(
  decoder: RecordDecoder<T, W>,
  list: unknown,
  member: Parameters<RecordDecoder<T, W>["text"]>[1],
  none: string,
): string[] {
  if (!Array.isArray(list)) return [];
  if (list.length === 0) return [none];
  return list.map((entry) => decoder.text(entry, member));
}

// One professional in full: logo, clinic, plans, specialities, procedures and the telephone.
import { Phone } from "lucide-preact";
import type { ViewProps } from "../../shell/context";
import { Card, Heading, Paragraph, Picture, useDispatch } from "../../ui";
import type { DetalheCtrl } from "./controller";
import "./style.css";

/** A section whose entries show as chips; the "Sem ..." line of an empty list shows as text. */
function ChipSection(props: { id: string; heading: string; lines: string[]; none: string }) {
  // True only for a single line equal to `none`, for example ["Sem Convênios"] with none "Sem
  // Convênios". The text must therefore match the one the controller uses for an empty list, or it
  // would show as a chip. With no lines at all this is false and the length check below leaves the
  // heading alone.
  const only = props.lines.length === 1 && props.lines[0] === props.none;
  return (
    <Card labelledBy={props.id}>
      <Heading id={props.id}>{props.heading}</Heading>
      {only ? (
        <Paragraph muted>{props.none}</Paragraph>
      ) : (
        props.lines.length > 0 && (
          <ul class="chips">
            {props.lines.map((line, index) => (
              <li key={index} class="chip chip-neutral">
                {line}
              </li>
            ))}
          </ul>
        )
      )}
    </Card>
  );
}

/**
 * The lists and the telephone link come from the controller's getters, which handle missing lists,
 * while the name, clinic, logo and visible number are read straight from the record.
 */
export function View({ ctrl }: ViewProps<DetalheCtrl>) {
  // Set up before the early return below, because hooks have to run in the same order on every
  // render, with or without a record.
  const dial = useDispatch()(() => ctrl.ligar());
  const record = ctrl.dentista;
  // Null until `enter()` has found a stored record; past this point the sections can rely on one.
  if (!record) return null;
  return (
    <div class="details">
      <Card labelledBy="details-clinic">
        <div class="details-clinic">
          <Picture src={record.image ?? ""} alt={`Logo de ${record.ds_nome ?? ""}`} />
          <div>
            <Heading id="details-clinic">Cliníca:</Heading>
            <Paragraph>{record.ds_clinica ?? ""}</Paragraph>
          </div>
        </div>
      </Card>
      <ChipSection id="details-plans" heading="Convênios" lines={ctrl.convenios} none="Sem Convênios" />
      <ChipSection
        id="details-specialities"
        heading="Especialidades"
        lines={ctrl.especialidades}
        none="Sem Especialidades"
      />
      <ChipSection
        id="details-procedures"
        heading="Procedimentos"
        lines={ctrl.procedimentos}
        none="Sem Procedimentos"
      />
      <div class="details-call" role="region" aria-labelledby="details-phone">
        <h2 id="details-phone" class="details-call-heading">
          Telefone
        </h2>
        <a
          class="button button-primary details-phone"
          href={ctrl.telefoneLink}
          onClick={(event) => {
            // The dialler opens the link itself, so the page does not navigate twice.
            event.preventDefault();
            // Goes through `ligar()`, which dials the same `telefoneLink` that the `href` carries.
            dial();
          }}
        >
          <Phone aria-hidden="true" />
          <span>{record.nr_telefone}</span>
        </a>
      </div>
    </div>
  );
}

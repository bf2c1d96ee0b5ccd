// One professional in full: logo, clinic, plans, specialities, procedures and the telephone.
import { Phone } from "lucide-preact";
import type { ViewProps } from "../../shell/context";
import { Heading, Paragraph, Picture, useDispatch } from "../../ui";
import type { DetalheCtrl } from "./controller";
import "./style.css";

function Lines(props: { heading: string; lines: string[] }) {
  return (
    <>
      <Heading level={3}>{props.heading}</Heading>
      {props.lines.map((line, index) => (
        <Paragraph key={index}>{line}</Paragraph>
      ))}
    </>
  );
}

export function View({ ctrl }: ViewProps<DetalheCtrl>) {
  const dial = useDispatch()(() => ctrl.ligar());
  const record = ctrl.dentista;
  if (!record) return null;
  return (
    <div class="details">
      <Picture src={record.image ?? ""} alt={`Logo de ${record.ds_nome ?? ""}`} />
      <Lines heading="Cliníca:" lines={[record.ds_clinica ?? ""]} />
      <Lines heading="Convênios" lines={ctrl.convenios} />
      <Lines heading="Especialidades" lines={ctrl.especialidades} />
      <Lines heading="Procedimentos" lines={ctrl.procedimentos} />
      <Heading level={3}>Telefone</Heading>
      <a
        class="button button-primary details-phone"
        href={ctrl.telefoneLink}
        onClick={(event) => {
          // The dialler opens the link itself, so the page does not navigate twice.
          event.preventDefault();
          dial();
        }}
      >
        <Phone aria-hidden="true" />
        <span>{record.nr_telefone}</span>
      </a>
    </div>
  );
}

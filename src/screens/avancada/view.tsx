// The advanced search form: required place, optional filters, "Buscar".
import type { ViewProps } from "../../shell/context";
import { Button, Card, Checkbox, Heading, Select, Stack } from "../../ui";
import type { BuscaAvancadaCtrl } from "./controller";

/**
 * A list that has not arrived yet is undefined and gives no options, so the select shows just its
 * placeholder. The name serves as both value and label, so what the form stores is the very text
 * the user saw.
 */
const asOptions = (names: string[] | undefined) =>
  (names ?? []).map((name) => ({ value: name, label: name }));

export function View({ ctrl }: ViewProps<BuscaAvancadaCtrl>) {
  // The controller's own object, not a copy: the handlers below write the choices straight into
  // it, and the selects read their values back from it at the next render. A field not yet set
  // falls back to the placeholder.
  const form = ctrl.busca;
  return (
    <Card>
      <Stack gap="large">
        <Heading>Busca avançada</Heading>
        <Stack>
          <Heading level={3}>Filtros Obrigatórios</Heading>
          <Select
            placeholder="Escolha o estado"
            options={ctrl.estados.map((estado) => ({ value: estado.value, label: estado.text }))}
            value={form.estado ?? ""}
            onValue={(v) => {
              // Written before the call, because onload_cidade takes no argument and can learn the
              // new state only from the form. The other selects keep the same order: field first,
              // then controller.
              form.estado = v;
              ctrl.onload_cidade();
            }}
          />
          <Select
            placeholder="Escolha a cidade"
            options={asOptions(ctrl.cidades)}
            value={form.cidade ?? ""}
            disabled={!ctrl.cidadeHabilitada}
            onValue={(v) => {
              form.cidade = v;
              // Starts the request for the neighbourhoods, which carries the state as well as the
              // city.
              ctrl.onload_bairro();
            }}
          />
          <Select
            placeholder="Escolha o bairro"
            options={asOptions(ctrl.bairros)}
            value={form.bairro ?? ""}
            disabled={!ctrl.bairroHabilitado}
            onValue={(v) => {
              form.bairro = v;
              ctrl.select_bairro();
            }}
          />
        </Stack>
        <Stack>
          <Heading level={3}>Filtros Opcionais</Heading>
          <Select
            placeholder="Escolha o Serviço"
            options={asOptions(ctrl.especialidades?.map((entry) => entry.ds_especialidade))}
            value={form.especialidade ?? ""}
            onValue={(v) => {
              form.especialidade = v;
              ctrl.select_especialidade();
            }}
          />
          <Select
            placeholder="Escolha o diferencial"
            options={asOptions(ctrl.convenios?.map((entry) => entry.ds_convenio))}
            value={form.convenio ?? ""}
            onValue={(v) => {
              form.convenio = v;
              ctrl.select_convenio();
            }}
          />
          <Checkbox
            label="Atendimento a domicilio"
            checked={form.tipo_atendimento ?? null}
            onValue={(v) => (form.tipo_atendimento = v)}
          />
        </Stack>
        <Button label="Buscar" disabled={!ctrl.podeBuscar} onTap={() => ctrl.buscaAvancada()} />
      </Stack>
    </Card>
  );
}

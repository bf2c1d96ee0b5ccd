// The professional profile editor: each stored value under its field's name, above an empty input.
import type { ViewProps } from "../../shell/context";
import { Button, Checkbox, Stack } from "../../ui";
import { BackAndSubmit } from "../../forms/back-and-submit";
import { ProfessionalFields, type ProfessionalTexts } from "../../forms/professional/fields";
import type { EditarDentistaCtrl } from "./controller";

/**
 * Holds no state of its own: what is typed goes straight into the controller's form, and the
 * captions are asked from the controller again at each render.
 */
export function View({ ctrl }: ViewProps<EditarDentistaCtrl>) {
  const form = ctrl.novoCadastro;
  // The stored value travels as the hint and never as an input's value, so an input left alone
  // stays unset in the form. The password has no hint, so nothing stored is shown for it.
  const texts: ProfessionalTexts = {
    nome: { label: "Digite aqui o novo nome", hint: ctrl.caption("ds_nome") },
    telefone: { label: "Digite aqui o seu telefone", hint: ctrl.caption("nr_telefone") },
    cep: { label: "Digite aqui o CEP", hint: ctrl.caption("nr_cep") },
    logradouro: { label: "Digite aqui o novo endereço", hint: ctrl.caption("ds_logradouro") },
    numero: { label: "Digite aqui o novo número", hint: ctrl.caption("ds_numero") },
    complemento: { label: "Digite aqui o complemento", hint: ctrl.caption("ds_complemento") },
    referencia: { label: "Digite aqui a nova referência", hint: ctrl.caption("ds_referencia") },
    bairro: { label: "Digite aqui o novo bairro", hint: ctrl.caption("ds_bairro") },
    cidade: { label: "Digite aqui a nova cidade", hint: ctrl.caption("ds_cidade") },
    estado: { label: "Digite aqui o novo estado", hint: ctrl.caption("ds_estado") },
    clinica: { label: "Digite aqui sua clinica", hint: ctrl.caption("ds_clinica") },
    password: { label: "Digite aqui sua nova senha" },
  };
  // An unset box is passed as null, while a false from the form stays false, since ?? replaces
  // just null and undefined. The handlers are arrow functions so that the controller's methods
  // keep their `this`.
  return (
    <Stack gap="large">
      <ProfessionalFields
        form={form}
        texts={texts}
        onCheckCep={() => ctrl.checkCEP()}
        clinicExtras={
          <>
            <Checkbox
              label="Atendimento a domicilio"
              checked={form.tipo_atendimento ?? null}
              onValue={(v) => (form.tipo_atendimento = v)}
            />
            <Button label="Selecionar Logotipo" variant="secondary" onTap={() => ctrl.sendLogo()} />
          </>
        }
      />
      <BackAndSubmit submit="Editar" onBack={() => ctrl.voltar()} onSubmit={() => ctrl.editar()} />
    </Stack>
  );
}

// The inputs both professional forms show, in their four groups: contact, address, clinic and access.
import type { ComponentChildren } from "preact";
import { MaskedInput, NumberInput, PasswordInput, TextInput } from "../../ui";
import { TELEFONE_MASK, type ProfessionalForm } from "./address-and-logo";
import { CepRow } from "./cep-row";

/** What one input says: its label, its placeholder (the label unless given) and an editor's stored value. */
interface FieldTexts {
  label: string;
  placeholder?: string;
  hint?: string;
}

export type ProfessionalTexts = Record<keyof ProfessionalForm, FieldTexts>;

export function ProfessionalFields(props: {
  form: ProfessionalForm;
  texts: ProfessionalTexts;
  onCheckCep: () => void;
  /** The mask of the state input; without one it takes any text. */
  estadoMask?: string;
  /** What follows the clinic's name in its group: the logo button, the home-visit box. */
  clinicExtras: ComponentChildren;
}) {
  const { form, texts } = props;
  const input = <K extends keyof ProfessionalForm>(member: K) => ({
    label: texts[member].label,
    placeholder: texts[member].placeholder ?? texts[member].label,
    hint: texts[member].hint,
    value: form[member],
    onValue: (value: ProfessionalForm[K]) => (form[member] = value),
  });
  return (
    <>
      <fieldset class="form-group">
        <legend class="form-group-title">Contato</legend>
        <TextInput {...input("nome")} autoComplete="name" />
        <MaskedInput {...input("telefone")} mask={TELEFONE_MASK} inputMode="tel" autoComplete="tel" />
      </fieldset>
      <fieldset class="form-group">
        <legend class="form-group-title">Endereço</legend>
        <CepRow {...input("cep")} onCheck={props.onCheckCep} />
        <TextInput {...input("logradouro")} autoComplete="address-line1" />
        <div class="field-pair">
          <NumberInput {...input("numero")} autoComplete="off" />
          <TextInput {...input("complemento")} autoComplete="address-line2" />
        </div>
        <TextInput {...input("referencia")} autoComplete="off" />
        <TextInput {...input("bairro")} autoComplete="address-level3" />
        <div class="field-pair">
          <TextInput {...input("cidade")} autoComplete="address-level2" />
          {props.estadoMask === undefined ? (
            <TextInput {...input("estado")} autoComplete="address-level1" />
          ) : (
            <MaskedInput {...input("estado")} mask={props.estadoMask} autoComplete="address-level1" />
          )}
        </div>
      </fieldset>
      <fieldset class="form-group">
        <legend class="form-group-title">Clínica</legend>
        <TextInput {...input("clinica")} autoComplete="organization" />
        {props.clinicExtras}
      </fieldset>
      <fieldset class="form-group">
        <legend class="form-group-title">Acesso</legend>
        <PasswordInput {...input("password")} autoComplete="new-password" />
      </fieldset>
    </>
  );
}

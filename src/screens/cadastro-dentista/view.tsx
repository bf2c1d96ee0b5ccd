// The professional registration form.
import type { ViewProps } from "../../shell/context";
import { Button, Paragraph, Stack } from "../../ui";
import { ProfessionalFields, type ProfessionalTexts } from "../../forms/professional/fields";
import { type CadastroDentistaCtrl, ESTADO_MASK } from "./controller";

/**
 * The keys are the members of the form, so each text belongs to the value stored under that name;
 * `logradouro` is the one shown as "Endereço:". The view tests find the inputs by these
 * placeholders and have to follow any change in them.
 */
const TEXTS: ProfessionalTexts = {
  nome: { label: "Nome:", placeholder: "Digite aqui o seu nome" },
  telefone: { label: "Telefone:", placeholder: "Digite aqui o seu telefone" },
  cep: { label: "CEP:", placeholder: "Digite aqui o CEP" },
  logradouro: { label: "Endereço:", placeholder: "Digite aqui o endereço" },
  numero: { label: "Número:", placeholder: "Digite aqui o número" },
  complemento: { label: "Complemento:", placeholder: "Digite aqui o complemento" },
  referencia: { label: "Referência:", placeholder: "Digite aqui uma referência" },
  bairro: { label: "Bairro:", placeholder: "Digite aqui o bairro" },
  cidade: { label: "Cidade:", placeholder: "Digite aqui a cidade" },
  estado: { label: "Estado:", placeholder: "Digite aqui o estado" },
  clinica: { label: "Cliníca:", placeholder: "Digite aqui sua clinica" },
  password: { label: "Password:", placeholder: "Digite aqui o seu password" },
};

/**
 * The fields get `ctrl.novoCadastro` itself, not a copy, so typing, the CEP check and "Cadastrar"
 * all work on one object. The logo button stays until `loadImage` turns false after a successful
 * upload; a failed upload leaves it in place for another try.
 */
export function View({ ctrl }: ViewProps<CadastroDentistaCtrl>) {
  return (
    <Stack gap="large">
      <ProfessionalFields
        form={ctrl.novoCadastro}
        texts={TEXTS}
        onCheckCep={() => ctrl.checkCEP()}
        estadoMask={ESTADO_MASK}
        clinicExtras={
          ctrl.loadImage ? (
            <Button label="Selecionar Logotipo" variant="secondary" onTap={() => ctrl.sendLogo()} />
          ) : (
            <Paragraph centred>Logotipo enviada com sucesso!</Paragraph>
          )
        }
      />
      <Button label="Cadastrar" onTap={() => ctrl.cadastrar()} />
    </Stack>
  );
}

// The professional registration form.
import type { ViewProps } from "../../shell/context";
import { Button, MaskedInput, NumberInput, Paragraph, PasswordInput, Stack, TextInput } from "../../ui";
import { TELEFONE_MASK } from "../../forms/professional/address-and-logo";
import { CepRow } from "../../forms/professional/cep-row";
import { type CadastroDentistaCtrl, ESTADO_MASK } from "./controller";

export function View({ ctrl }: ViewProps<CadastroDentistaCtrl>) {
  const form = ctrl.novoCadastro;
  return (
    <Stack gap="large">
      <fieldset class="form-group">
        <legend class="form-group-title">Contato</legend>
        <TextInput
          label="Nome:"
          placeholder="Digite aqui o seu nome"
          autoComplete="name"
          value={form.nome}
          onValue={(v) => (form.nome = v)}
        />
        <MaskedInput
          label="Telefone:"
          mask={TELEFONE_MASK}
          inputMode="tel"
          placeholder="Digite aqui o seu telefone"
          autoComplete="tel"
          value={form.telefone}
          onValue={(v) => (form.telefone = v)}
        />
      </fieldset>
      <fieldset class="form-group">
        <legend class="form-group-title">Endereço</legend>
        <CepRow
          label="CEP:"
          value={form.cep}
          onValue={(v) => (form.cep = v)}
          onCheck={() => ctrl.checkCEP()}
        />
        <TextInput
          label="Endereço:"
          placeholder="Digite aqui o endereço"
          autoComplete="address-line1"
          value={form.logradouro}
          onValue={(v) => (form.logradouro = v)}
        />
        <div class="field-pair">
          <NumberInput
            label="Número:"
            placeholder="Digite aqui o número"
            autoComplete="off"
            value={form.numero}
            onValue={(v) => (form.numero = v)}
          />
          <TextInput
            label="Complemento:"
            placeholder="Digite aqui o complemento"
            autoComplete="address-line2"
            value={form.complemento}
            onValue={(v) => (form.complemento = v)}
          />
        </div>
        <TextInput
          label="Referência:"
          placeholder="Digite aqui uma referência"
          autoComplete="off"
          value={form.referencia}
          onValue={(v) => (form.referencia = v)}
        />
        <TextInput
          label="Bairro:"
          placeholder="Digite aqui o bairro"
          autoComplete="address-level3"
          value={form.bairro}
          onValue={(v) => (form.bairro = v)}
        />
        <div class="field-pair">
          <TextInput
            label="Cidade:"
            placeholder="Digite aqui a cidade"
            autoComplete="address-level2"
            value={form.cidade}
            onValue={(v) => (form.cidade = v)}
          />
          <MaskedInput
            label="Estado:"
            mask={ESTADO_MASK}
            placeholder="Digite aqui o estado"
            autoComplete="address-level1"
            value={form.estado}
            onValue={(v) => (form.estado = v)}
          />
        </div>
      </fieldset>
      <fieldset class="form-group">
        <legend class="form-group-title">Clínica</legend>
        <TextInput
          label="Cliníca:"
          placeholder="Digite aqui sua clinica"
          autoComplete="organization"
          value={form.clinica}
          onValue={(v) => (form.clinica = v)}
        />
        {ctrl.loadImage ? (
          <Button label="Selecionar Logotipo" variant="secondary" onTap={() => ctrl.sendLogo()} />
        ) : (
          <Paragraph centred>Logotipo enviada com sucesso!</Paragraph>
        )}
      </fieldset>
      <fieldset class="form-group">
        <legend class="form-group-title">Acesso</legend>
        <PasswordInput
          label="Password:"
          placeholder="Digite aqui o seu password"
          autoComplete="new-password"
          value={form.password}
          onValue={(v) => (form.password = v)}
        />
      </fieldset>
      <Button label="Cadastrar" onTap={() => ctrl.cadastrar()} />
    </Stack>
  );
}

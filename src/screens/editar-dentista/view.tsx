// The professional profile editor: each stored value under its field's name, above an empty input.
import type { ViewProps } from "../../shell/context";
import { Button, Checkbox, MaskedInput, NumberInput, PasswordInput, Stack, TextInput } from "../../ui";
import { TELEFONE_MASK } from "../../forms/professional/address-and-logo";
import { CepRow } from "../../forms/professional/cep-row";
import type { EditarDentistaCtrl } from "./controller";

export function View({ ctrl }: ViewProps<EditarDentistaCtrl>) {
  const form = ctrl.novoCadastro;
  return (
    <Stack gap="large">
      <fieldset class="form-group">
        <legend class="form-group-title">Contato</legend>
        <TextInput
          label="Digite aqui o novo nome"
          hint={ctrl.caption("ds_nome")}
          placeholder="Digite aqui o novo nome"
          autoComplete="name"
          value={form.nome}
          onValue={(v) => (form.nome = v)}
        />
        <MaskedInput
          label="Digite aqui o seu telefone"
          hint={ctrl.caption("nr_telefone")}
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
          label="Digite aqui o CEP"
          hint={ctrl.caption("nr_cep")}
          value={form.cep}
          onValue={(v) => (form.cep = v)}
          onCheck={() => ctrl.checkCEP()}
        />
        <TextInput
          label="Digite aqui o novo endereço"
          hint={ctrl.caption("ds_logradouro")}
          placeholder="Digite aqui o novo endereço"
          autoComplete="address-line1"
          value={form.logradouro}
          onValue={(v) => (form.logradouro = v)}
        />
        <div class="field-pair">
          <NumberInput
            label="Digite aqui o novo número"
            hint={ctrl.caption("ds_numero")}
            placeholder="Digite aqui o novo número"
            autoComplete="off"
            value={form.numero}
            onValue={(v) => (form.numero = v)}
          />
          <TextInput
            label="Digite aqui o complemento"
            hint={ctrl.caption("ds_complemento")}
            placeholder="Digite aqui o complemento"
            autoComplete="address-line2"
            value={form.complemento}
            onValue={(v) => (form.complemento = v)}
          />
        </div>
        <TextInput
          label="Digite aqui a nova referência"
          hint={ctrl.caption("ds_referencia")}
          placeholder="Digite aqui a nova referência"
          autoComplete="off"
          value={form.referencia}
          onValue={(v) => (form.referencia = v)}
        />
        <TextInput
          label="Digite aqui o novo bairro"
          hint={ctrl.caption("ds_bairro")}
          placeholder="Digite aqui o novo bairro"
          autoComplete="address-level3"
          value={form.bairro}
          onValue={(v) => (form.bairro = v)}
        />
        <div class="field-pair">
          <TextInput
            label="Digite aqui a nova cidade"
            hint={ctrl.caption("ds_cidade")}
            placeholder="Digite aqui a nova cidade"
            autoComplete="address-level2"
            value={form.cidade}
            onValue={(v) => (form.cidade = v)}
          />
          <TextInput
            label="Digite aqui o novo estado"
            hint={ctrl.caption("ds_estado")}
            placeholder="Digite aqui o novo estado"
            autoComplete="address-level1"
            value={form.estado}
            onValue={(v) => (form.estado = v)}
          />
        </div>
      </fieldset>
      <fieldset class="form-group">
        <legend class="form-group-title">Clínica</legend>
        <TextInput
          label="Digite aqui sua clinica"
          hint={ctrl.caption("ds_clinica")}
          placeholder="Digite aqui sua clinica"
          autoComplete="organization"
          value={form.clinica}
          onValue={(v) => (form.clinica = v)}
        />
        <Checkbox
          label="Atendimento a domicilio"
          checked={form.tipo_atendimento ?? null}
          onValue={(v) => (form.tipo_atendimento = v)}
        />
        <Button label="Selecionar Logotipo" variant="secondary" onTap={() => ctrl.sendLogo()} />
      </fieldset>
      <fieldset class="form-group">
        <legend class="form-group-title">Acesso</legend>
        <PasswordInput
          label="Digite aqui sua nova senha"
          placeholder="Digite aqui sua nova senha"
          autoComplete="new-password"
          value={form.password}
          onValue={(v) => (form.password = v)}
        />
      </fieldset>
      <div class="button-row">
        <Button label="Voltar" variant="secondary" onTap={() => ctrl.voltar()} />
        <Button label="Editar" onTap={() => ctrl.editar()} />
      </div>
    </Stack>
  );
}

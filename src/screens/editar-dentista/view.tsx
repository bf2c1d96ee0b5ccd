// The professional profile editor: each stored value above an empty input.
import type { ViewProps } from "../../shell/context";
import { Button, Checkbox, MaskedInput, NumberInput, PasswordInput, Stack, TextInput } from "../../ui";
import { TELEFONE_MASK } from "../../forms/professional/address-and-logo";
import { CepRow } from "../../forms/professional/cep-row";
import type { EditarDentistaCtrl } from "./controller";

export function View({ ctrl }: ViewProps<EditarDentistaCtrl>) {
  const form = ctrl.novoCadastro;
  return (
    <Stack>
      <TextInput
        label={ctrl.caption("ds_nome")}
        placeholder="Digite aqui o novo nome"
        value={form.nome}
        onValue={(v) => (form.nome = v)}
      />
      <MaskedInput
        label={ctrl.caption("nr_telefone")}
        mask={TELEFONE_MASK}
        inputMode="tel"
        placeholder="Digite aqui o seu telefone"
        value={form.telefone}
        onValue={(v) => (form.telefone = v)}
      />
      <CepRow
        label={ctrl.caption("nr_cep")}
        value={form.cep}
        onValue={(v) => (form.cep = v)}
        onCheck={() => ctrl.checkCEP()}
      />
      <TextInput
        label={ctrl.caption("ds_logradouro")}
        placeholder="Digite aqui o novo endereço"
        value={form.logradouro}
        onValue={(v) => (form.logradouro = v)}
      />
      <NumberInput
        label={ctrl.caption("ds_numero")}
        placeholder="Digite aqui o novo número"
        value={form.numero}
        onValue={(v) => (form.numero = v)}
      />
      <TextInput
        label={ctrl.caption("ds_complemento")}
        placeholder="Digite aqui o complemento"
        value={form.complemento}
        onValue={(v) => (form.complemento = v)}
      />
      <TextInput
        label={ctrl.caption("ds_referencia")}
        placeholder="Digite aqui a nova referência"
        value={form.referencia}
        onValue={(v) => (form.referencia = v)}
      />
      <TextInput
        label={ctrl.caption("ds_bairro")}
        placeholder="Digite aqui o novo bairro"
        value={form.bairro}
        onValue={(v) => (form.bairro = v)}
      />
      <TextInput
        label={ctrl.caption("ds_cidade")}
        placeholder="Digite aqui a nova cidade"
        value={form.cidade}
        onValue={(v) => (form.cidade = v)}
      />
      <TextInput
        label={ctrl.caption("ds_estado")}
        placeholder="Digite aqui o novo estado"
        value={form.estado}
        onValue={(v) => (form.estado = v)}
      />
      <PasswordInput
        placeholder="Digite aqui sua nova senha"
        value={form.password}
        onValue={(v) => (form.password = v)}
      />
      <TextInput
        label={ctrl.caption("ds_clinica")}
        placeholder="Digite aqui sua clinica"
        value={form.clinica}
        onValue={(v) => (form.clinica = v)}
      />
      <Checkbox
        label="Atendimento a domicilio"
        checked={form.tipo_atendimento ?? null}
        onValue={(v) => (form.tipo_atendimento = v)}
      />
      <Button label="Selecionar Logotipo" variant="secondary" onTap={() => ctrl.sendLogo()} />
      <div class="button-row">
        <Button label="Voltar" variant="secondary" onTap={() => ctrl.voltar()} />
        <Button label="Editar" onTap={() => ctrl.editar()} />
      </div>
    </Stack>
  );
}

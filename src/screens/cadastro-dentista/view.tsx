// The professional registration form.
import type { ViewProps } from "../../shell/context";
import { Button, MaskedInput, NumberInput, Paragraph, PasswordInput, Stack, TextInput } from "../../ui";
import { TELEFONE_MASK } from "../../forms/professional/address-and-logo";
import { CepRow } from "../../forms/professional/cep-row";
import { type CadastroDentistaCtrl, ESTADO_MASK } from "./controller";

export function View({ ctrl }: ViewProps<CadastroDentistaCtrl>) {
  const form = ctrl.novoCadastro;
  return (
    <Stack>
      <TextInput
        label="Nome:"
        placeholder="Digite aqui o seu nome"
        value={form.nome}
        onValue={(v) => (form.nome = v)}
      />
      <MaskedInput
        label="Telefone:"
        mask={TELEFONE_MASK}
        inputMode="tel"
        placeholder="Digite aqui o seu telefone"
        value={form.telefone}
        onValue={(v) => (form.telefone = v)}
      />
      <CepRow label="CEP:" value={form.cep} onValue={(v) => (form.cep = v)} onCheck={() => ctrl.checkCEP()} />
      <TextInput
        label="Endereço:"
        placeholder="Digite aqui o endereço"
        value={form.logradouro}
        onValue={(v) => (form.logradouro = v)}
      />
      <NumberInput
        label="Número:"
        placeholder="Digite aqui o número"
        value={form.numero}
        onValue={(v) => (form.numero = v)}
      />
      <TextInput
        label="Complemento:"
        placeholder="Digite aqui o complemento"
        value={form.complemento}
        onValue={(v) => (form.complemento = v)}
      />
      <TextInput
        label="Referência:"
        placeholder="Digite aqui uma referência"
        value={form.referencia}
        onValue={(v) => (form.referencia = v)}
      />
      <TextInput
        label="Bairro:"
        placeholder="Digite aqui o bairro"
        value={form.bairro}
        onValue={(v) => (form.bairro = v)}
      />
      <TextInput
        label="Cidade:"
        placeholder="Digite aqui a cidade"
        value={form.cidade}
        onValue={(v) => (form.cidade = v)}
      />
      <MaskedInput
        label="Estado:"
        mask={ESTADO_MASK}
        placeholder="Digite aqui o estado"
        value={form.estado}
        onValue={(v) => (form.estado = v)}
      />
      <PasswordInput
        label="Password:"
        placeholder="Digite aqui o seu password"
        value={form.password}
        onValue={(v) => (form.password = v)}
      />
      <TextInput
        label="Cliníca:"
        placeholder="Digite aqui sua clinica"
        value={form.clinica}
        onValue={(v) => (form.clinica = v)}
      />
      {ctrl.loadImage ? (
        <Button label="Selecionar Logotipo" variant="secondary" onTap={() => ctrl.sendLogo()} />
      ) : (
        <Paragraph centred>Logotipo enviada com sucesso!</Paragraph>
      )}
      <Button label="Cadastrar" onTap={() => ctrl.cadastrar()} />
    </Stack>
  );
}

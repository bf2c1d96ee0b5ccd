// The patient profile editor: each stored value under its field's name, above an empty input.
import type { ViewProps } from "../../shell/context";
import { Button, NumberInput, Stack, TextInput } from "../../ui";
import type { EditarUsuarioCtrl } from "./controller";

export function View({ ctrl }: ViewProps<EditarUsuarioCtrl>) {
  const form = ctrl.novoCadastro;
  return (
    <Stack gap="large">
      <fieldset class="form-group">
        <TextInput
          label="Digite aqui o novo nome"
          hint={ctrl.caption("ds_nome")}
          placeholder="Digite aqui o novo nome"
          autoComplete="name"
          value={form.nome}
          onValue={(v) => (form.nome = v)}
        />
        <NumberInput
          label="Digite aqui o novo telefone"
          hint={ctrl.caption("nr_telefone")}
          placeholder="Digite aqui o novo telefone"
          autoComplete="tel"
          value={form.telefone}
          onValue={(v) => (form.telefone = v)}
        />
      </fieldset>
      <div class="button-row">
        <Button label="Voltar" variant="secondary" onTap={() => ctrl.voltar()} />
        <Button label="Editar" onTap={() => ctrl.editar()} />
      </div>
    </Stack>
  );
}

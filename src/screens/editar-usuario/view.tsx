// The patient profile editor: the stored name and telephone above empty inputs.
import type { ViewProps } from "../../shell/context";
import { Button, NumberInput, Stack, TextInput } from "../../ui";
import type { EditarUsuarioCtrl } from "./controller";

export function View({ ctrl }: ViewProps<EditarUsuarioCtrl>) {
  const form = ctrl.novoCadastro;
  return (
    <Stack>
      <TextInput
        label={ctrl.caption("ds_nome")}
        placeholder="Digite aqui o novo nome"
        value={form.nome}
        onValue={(v) => (form.nome = v)}
      />
      <NumberInput
        label={ctrl.caption("nr_telefone")}
        placeholder="Digite aqui o novo telefone"
        value={form.telefone}
        onValue={(v) => (form.telefone = v)}
      />
      <div class="button-row">
        <Button label="Voltar" variant="secondary" onTap={() => ctrl.voltar()} />
        <Button label="Editar" onTap={() => ctrl.editar()} />
      </div>
    </Stack>
  );
}

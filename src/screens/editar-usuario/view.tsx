// The patient profile editor: each stored value under its field's name, above an empty input.
import type { ViewProps } from "../../shell/context";
import { NumberInput, Stack, TextInput } from "../../ui";
import { BackAndSubmit } from "../../forms/back-and-submit";
import type { EditarUsuarioCtrl } from "./controller";

/**
 * Stored values appear as hints alone. The inputs are bound to the form, which starts empty, and
 * that is how editar() can tell a changed field from an untouched one.
 */
export function View({ ctrl }: ViewProps<EditarUsuarioCtrl>) {
  // Read anew at each render because enter() replaces the object; handlers of an earlier render
  // would still write into the old one.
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
      <BackAndSubmit submit="Editar" onBack={() => ctrl.voltar()} onSubmit={() => ctrl.editar()} />
    </Stack>
  );
}

// The patient registration: a telephone number.
import type { ViewProps } from "../../shell/context";
import { Button, NumberInput, Stack } from "../../ui";
import type { CadastroUsuarioCtrl } from "./controller";

/**
 * The form object itself holds the state: the input writes each new value straight into
 * `ctrl.novoCadastro`, and the button passes `cadastrar()` no argument, so nothing typed is kept
 * in the view.
 */
export function View({ ctrl }: ViewProps<CadastroUsuarioCtrl>) {
  const form = ctrl.novoCadastro;
  return (
    <Stack gap="large">
      <fieldset class="form-group">
        <NumberInput
          label="Telefone:"
          placeholder="Digite aqui o seu telefone"
          autoComplete="tel"
          value={form.telefone}
          onValue={(v) => (form.telefone = v)}
        />
      </fieldset>
      <Button label="Cadastrar" onTap={() => ctrl.cadastrar()} />
    </Stack>
  );
}

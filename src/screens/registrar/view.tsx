// The account creation form: name, e-mail and the password twice.
import type { ViewProps } from "../../shell/context";
import { PasswordInput, Stack, TextInput } from "../../ui";
import { BackAndSubmit } from "../../forms/back-and-submit";
import type { RegistrarCtrl } from "./controller";

/**
 * The view refuses nothing itself: it only stores what the inputs deliver, and ctrl.registrar()
 * checks the fields on submit and raises the alerts.
 */
export function View({ ctrl }: ViewProps<RegistrarCtrl>) {
  // Handlers change the members of this object and never replace it, so the controller sees each
  // value they write. Assigning a new object to a local variable here would cut that link.
  const { user } = ctrl;
  return (
    <Stack gap="large">
      <fieldset class="form-group">
        <TextInput
          label="Nome Completo"
          placeholder="Nome Completo"
          autoComplete="name"
          value={user.nome}
          onValue={(v) => (user.nome = v)}
        />
        <TextInput
          keyboard="email"
          label="E-mail"
          placeholder="E-mail"
          autoComplete="email"
          value={user.email}
          onValue={(v) => (user.email = v)}
        />
        <PasswordInput
          label="Senha"
          placeholder="Senha"
          autoComplete="new-password"
          value={user.password}
          onValue={(v) => (user.password = v)}
        />
        <PasswordInput
          label="Senha Novamente"
          placeholder="Senha Novamente"
          autoComplete="new-password"
          value={user.password_novamente}
          onValue={(v) => (user.password_novamente = v)}
        />
      </fieldset>
      <BackAndSubmit submit="Registrar" onBack={() => ctrl.voltar()} onSubmit={() => ctrl.registrar()} />
    </Stack>
  );
}

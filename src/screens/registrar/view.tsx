// The account creation form: name, e-mail and the password twice.
import type { ViewProps } from "../../shell/context";
import { Button, PasswordInput, Stack, TextInput } from "../../ui";
import type { RegistrarCtrl } from "./controller";

export function View({ ctrl }: ViewProps<RegistrarCtrl>) {
  const { user } = ctrl;
  return (
    <Stack gap="large">
      <Stack>
        <TextInput placeholder="Nome Completo" value={user.nome} onValue={(v) => (user.nome = v)} />
        <TextInput
          keyboard="email"
          placeholder="E-mail"
          value={user.email}
          onValue={(v) => (user.email = v)}
        />
        <PasswordInput placeholder="Senha" value={user.password} onValue={(v) => (user.password = v)} />
        <PasswordInput
          placeholder="Senha Novamente"
          value={user.password_novamente}
          onValue={(v) => (user.password_novamente = v)}
        />
      </Stack>
      <Stack>
        <Button label="Voltar" variant="secondary" onTap={() => ctrl.voltar()} />
        <Button label="Registrar" onTap={() => ctrl.registrar()} />
      </Stack>
    </Stack>
  );
}

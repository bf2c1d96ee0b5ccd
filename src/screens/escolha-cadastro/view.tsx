// The registration choice: as a patient or as a professional.
import type { ScreenContext } from "../../shell/context";
import { Button, Stack } from "../../ui";

export function View({ open }: { open: ScreenContext["open"] }) {
  return (
    <Stack>
      <Button label="Cadastro de usuário" onTap={() => open("cadastro-usuario")} />
      <Button label="Cadastro de profissionais" onTap={() => open("cadastro-dentista")} />
    </Stack>
  );
}

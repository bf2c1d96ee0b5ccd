// The settings buttons of the account's kind: none until the backend has said which kind it is.
import { LogOut, MapPin, UserPen } from "lucide-preact";
import type { ViewProps } from "../../shell/context";
import { Button } from "../../ui";
import type { ConfiguracoesCtrl } from "./controller";
import "./style.css";

export function View({ ctrl }: ViewProps<ConfiguracoesCtrl>) {
  if (!ctrl.dentista && !ctrl.usuario) return null;
  return (
    <div class="settings-buttons">
      {ctrl.dentista && <Button label="Fazer Check-in" icon={<MapPin />} onTap={() => ctrl.checkin()} />}
      <Button
        label="Editar Cadastro"
        icon={<UserPen />}
        variant="secondary"
        onTap={() => ctrl.editarCadastro()}
      />
      <Button label="Deslogar" icon={<LogOut />} variant="secondary" onTap={() => ctrl.logout()} />
    </div>
  );
}

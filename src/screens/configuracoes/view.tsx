// The settings buttons of the account's kind: none until the backend has said which kind it is;
// then "Deslogar" for every stored sign-in.
import { LogIn, LogOut, MapPin, UserPen, UserPlus } from "lucide-preact";
import type { ViewProps } from "../../shell/context";
import { Button, EmptyState, Paragraph } from "../../ui";
import type { ConfiguracoesCtrl } from "./controller";
import "./style.css";

export function View({ ctrl }: ViewProps<ConfiguracoesCtrl>) {
  // This has to come before the `deslogar` check: without a token `enter()` returns early and
  // `deslogar` stays false, so in the other order the screen would stay blank instead of saying
  // that nobody is signed in.
  if (ctrl.semLogin)
    return (
      <EmptyState icon={<LogIn />}>
        <Paragraph>Você não está logado para acessar essa área</Paragraph>
      </EmptyState>
    );
  // False from entry until the account-type request answers or fails. Waiting here keeps
  // "Deslogar" from appearing alone first and being joined by the other buttons later.
  if (!ctrl.deslogar) return null;
  return (
    <div class="settings-buttons">
      {ctrl.dentista && <Button label="Fazer Check-in" icon={<MapPin />} onTap={() => ctrl.checkin()} />}
      {(ctrl.dentista || ctrl.usuario) && (
        <Button
          label="Editar Cadastro"
          icon={<UserPen />}
          variant="secondary"
          onTap={() => ctrl.editarCadastro()}
        />
      )}
      {ctrl.semCadastro && (
        <Button label="Completar Cadastro" icon={<UserPlus />} onTap={() => ctrl.completarCadastro()} />
      )}
      <Button label="Deslogar" icon={<LogOut />} variant="secondary" onTap={() => ctrl.logout()} />
    </div>
  );
}

// The sign-in form, or the card of a Facebook sign-in kept from before.
import { UserRound } from "lucide-preact";
import type { ViewProps } from "../../shell/context";
import { Button, Card, Heading, Paragraph, PasswordInput, Picture, Stack, TextInput } from "../../ui";
import type { FacebookProfile, LoginCtrl } from "./controller";
import "./style.css";

/**
 * The inputs write straight into ctrl.user, which the controller reads on a tap and keeps between
 * visits, so no values are passed along with the buttons. Handlers are wrapped in arrows because
 * the controller's methods use this.ctx, which a bare method reference would lose.
 */
export function View({ ctrl }: ViewProps<LoginCtrl>) {
  // enter() sets logado as soon as it finds a stored token, before the profile request answers, so
  // the card can be drawn while profileData is still undefined.
  if (ctrl.logado) return <SignedInCard profile={ctrl.profileData} onContinue={() => ctrl.continue()} />;
  // "Logar" is the one filled action; the other ways in stand below it, quieter.
  return (
    <Stack gap="large">
      <div class="brand-block">
        <img src="./icon.svg" alt="" width={72} height={72} />
      </div>
      <Stack>
        <TextInput
          keyboard="email"
          label="E-mail"
          placeholder="E-mail"
          name="email"
          autoComplete="username"
          value={ctrl.user.email}
          onValue={(v) => (ctrl.user.email = v)}
        />
        <PasswordInput
          label="Senha"
          placeholder="Senha"
          name="password"
          autoComplete="current-password"
          value={ctrl.user.password}
          onValue={(v) => (ctrl.user.password = v)}
        />
        <Button label="Logar" onTap={() => ctrl.logar_normal()} />
        <Button label="Registrar" variant="quiet" onTap={() => ctrl.registrar()} />
      </Stack>
      <div class="login-other-ways">
        <Button label="Logar com o Facebook" variant="facebook" onTap={() => ctrl.login()} />
        <Button
          label="Usar o aplicativo sem fazer login"
          variant="secondary"
          onTap={() => ctrl.useWithoutSignIn()}
        />
      </div>
    </Stack>
  );
}

/**
 * Takes a profile with any part missing: name and e-mail fall back to empty text, and the continue
 * button stays usable.
 */
function SignedInCard(props: { profile: FacebookProfile | undefined; onContinue: () => void }) {
  // For { picture: {} } the chain stops at data and gives undefined; undefined and an empty url
  // both select the placeholder icon.
  const picture = props.profile?.picture?.data?.url;
  return (
    <Stack gap="large">
      <Card>
        <div class="login-profile">
          {picture ? (
            <Picture src={picture} alt="Foto do perfil" kind="avatar" />
          ) : (
            <span class="login-avatar-placeholder" aria-hidden="true">
              <UserRound />
            </span>
          )}
          <div>
            <Heading level={3}>{props.profile?.name ?? ""}</Heading>
            <Paragraph muted>{props.profile?.email ?? ""}</Paragraph>
          </div>
        </div>
      </Card>
      <Button label="Você já está logado. Continuar" onTap={props.onContinue} />
    </Stack>
  );
}

// The sign-in screen: e-mail login, Facebook sign-in, and the card of a Facebook sign-in kept from before.
import { answerText, isVerdict, type RequestFailure } from "../../api";
import type { ScreenContext } from "../../shell/context";
import { APP_TITLE, LOADING } from "../../lib/texts";

/** The Graph `me` profile as the card shows it; any member may be missing. */
export interface FacebookProfile {
  name?: string;
  email?: string;
  picture?: { data?: { url?: string } };
}

const LOGIN_ERROR = "Login Error";
const SIGN_IN_FAILED = "Não foi possível fazer o login!";
const TOO_MANY_REQUESTS = 429;
const THROTTLED = "Muitas tentativas. Aguarde um minuto e tente novamente.";
/** The profile fields each caller asks for, written as each has always sent them. */
const ENTRY_FIELDS = "name,email,picture";
const SIGN_IN_FIELDS = "name, email, picture";

export class LoginCtrl {
  /** The form; what was typed stays between visits. */
  readonly user: { email?: string; password?: string } = {};
  logado = false;
  deslogado = true;
  /** The last profile that arrived in this run; never cleared. */
  profileData: FacebookProfile | undefined;
  /** The e-mail of a profile that arrived since the last entry. */
  emailService: string | null = null;

  constructor(private readonly ctx: ScreenContext) {}

  enter(): void {
    const { store } = this.ctx;
    this.logado = false;
    this.deslogado = true;
    this.emailService = null;
    const emailSignIn = store.read("normalLogin") === true;
    if (emailSignIn) {
      this.ctx.login.saveEmail(store.read("email") ?? null);
      this.ctx.open("home");
    }
    const token = store.read("accessToken");
    if (token === undefined) return;
    this.ctx.sendPushId();
    this.logado = true;
    this.deslogado = false;
    if (!emailSignIn) this.refreshProfile(token);
  }

  continue(): void {
    this.ctx.login.saveEmail(this.emailService);
    this.ctx.open("home");
  }

  registrar(): void {
    this.ctx.open("registrar");
  }

  /** "Usar o aplicativo sem fazer login": nothing is stored. */
  useWithoutSignIn(): void {
    this.ctx.open("home");
  }

  logar_normal(): void {
    const { email, password } = this.user;
    if (!email || !password) {
      this.ctx.dialogs.alert(LOGIN_ERROR, "E-mail ou Senha não está preenchido!");
      return;
    }
    this.ctx.requests.loginNormal(email, password).whenDone(
      (answer) => {
        if (isVerdict(answer, "LOGIN_PASSWORD_INVALID")) {
          this.ctx.dialogs.alert(LOGIN_ERROR, "E-mail ou Senha é inválido!");
          return;
        }
        this.completeEmailLogin(answerText(answer));
      },
      // Only the backend's login limit is told; any other failure leaves the form as it was.
      (failure: RequestFailure) => {
        if (failure.status === TOO_MANY_REQUESTS) this.ctx.dialogs.alert(LOGIN_ERROR, THROTTLED);
      },
    );
  }

  /** Facebook sign-in. */
  login(): void {
    const { ctx } = this;
    ctx.facebook.signIn(ctx.settings.FacebookAppId, ["email", "public_profile"]).whenDone(
      (result) => {
        ctx.store.write("accessToken", result.access_token);
        ctx.dialogs.showLoading(LOADING);
        ctx.endpoints.graphMe(result.access_token, SIGN_IN_FIELDS).whenDone(
          (answer) => this.registerFacebookAccount(asProfile(answer)),
          () => this.facebookStepFailed(),
        );
      },
      (error: unknown) => {
        ctx.dialogs.alert(LOGIN_ERROR, SIGN_IN_FAILED);
        ctx.log.write(
          `Facebook sign-in failed: ${error instanceof Error ? error.message : answerText(error)}`,
        );
      },
    );
  }

  /** The account type is asked for the e-mail the form holds when the token arrives; that e-mail is kept. */
  private completeEmailLogin(accessToken: string): void {
    const { ctx } = this;
    const email = this.user.email ?? "";
    ctx.endpoints.verificaTipoUsuario(email).whenDone((tipo) => {
      ctx.log.write(answerText(tipo));
      ctx.store.write("accessToken", accessToken);
      ctx.store.write("normalLogin", true);
      ctx.store.write("email", email);
      ctx.login.saveEmail(email);
      ctx.open(isVerdict(tipo, "erro") ? "escolha-cadastro" : "home");
    });
  }

  private registerFacebookAccount(profile: FacebookProfile | undefined): void {
    const { ctx } = this;
    if (!profile) return this.facebookStepFailed();
    ctx.login.saveEmail(profile.email ?? null);
    ctx.endpoints.novoUsuario(profile.email, profile.name).whenDone(
      (answer) => {
        ctx.dialogs.hideLoading();
        ctx.log.write(`novo_usuario ${answerText(answer)}`);
        this.handOverFacebookToken(profile.email);
        if (isVerdict(answer, "success")) {
          ctx.dialogs.alert(
            APP_TITLE,
            "Login efetuado com sucesso! Como é a primeira vez que você acessa o aplicativo, é necessário cadastrar alguns dados na próxima tela.",
          );
          ctx.open("escolha-cadastro");
        } else {
          ctx.dialogs.alert(APP_TITLE, "Login efetuado com sucesso!");
          ctx.open("home");
        }
      },
      () => this.facebookStepFailed(),
    );
  }

  /** The profile or the account post failed: the overlay comes down and the person is told. */
  private facebookStepFailed(): void {
    this.ctx.dialogs.hideLoading();
    this.ctx.dialogs.alert(LOGIN_ERROR, SIGN_IN_FAILED);
  }

  /** Its answer is handled on whatever screen is current when it arrives. */
  private handOverFacebookToken(email: string | undefined): void {
    const { ctx } = this;
    ctx.endpoints.getToken(ctx.store.read("accessToken"), email).whenDone(
      (answer) => {
        if (isVerdict(answer, "success")) {
          ctx.log.write(answerText(answer));
          this.ctx.sendPushId();
          return;
        }
        ctx.dialogs.alert(LOGIN_ERROR, "Não foi possível fazer o login (token inválido)!");
        ctx.open("login");
      },
      (failure: RequestFailure) => {
        ctx.log.write(answerText(failure.body));
        ctx.dialogs.alert("POST Method Error", "Não foi possível fazer o login (POST ERROR)!");
      },
    );
  }

  /** The card's profile of a Facebook sign-in kept from an earlier run; its token post is only logged. */
  private refreshProfile(token: string): void {
    const { ctx } = this;
    ctx.endpoints.graphMe(token, ENTRY_FIELDS).whenDone(
      (answer) => {
        const profile = asProfile(answer);
        if (!profile) return;
        this.profileData = profile;
        this.emailService = profile.email ?? null;
        ctx.endpoints.getToken(token, profile.email).whenDone(
          (tokenAnswer) => ctx.log.write(answerText(tokenAnswer)),
          (failure: RequestFailure) => ctx.log.write(answerText(failure.body)),
        );
      },
      (failure: RequestFailure) => {
        if (isRefusal(failure) && ctx.store.read("accessToken") === token) this.forgetFacebookSignIn();
      },
    );
  }

  /**
   * Facebook no longer accepts the stored token (it expired or was revoked): the sign-in is forgotten and
   * the form shows again, instead of a card that leads to a session the backend cannot know.
   */
  private forgetFacebookSignIn(): void {
    this.ctx.store.reset();
    this.logado = false;
    this.deslogado = true;
    this.ctx.log.write("Facebook sign-in no longer accepted; signed out");
    this.ctx.open("login");
  }
}

/** Graph answered and refused the token (4xx); no connection or a server error says nothing about it. */
function isRefusal(failure: RequestFailure): boolean {
  return failure.status >= 400 && failure.status <= 499;
}

/** The Graph answer when it is an object; text members that are not texts count as missing. */
function asProfile(answer: unknown): FacebookProfile | undefined {
  if (typeof answer !== "object" || answer === null || Array.isArray(answer)) return undefined;
  const record = answer as Record<string, unknown>;
  return {
    ...(record as FacebookProfile),
    name: typeof record.name === "string" ? record.name : undefined,
    email: typeof record.email === "string" ? record.email : undefined,
  };
}

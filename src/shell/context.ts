// The one object a controller receives: everything it may touch.
import type { Endpoints, NotificationFactory, Requests } from "../api";
import type { DebugLog } from "../lib/debug-log";
import type {
  AppFiles,
  Clock,
  Dialler,
  FacebookSignIn,
  PicturePicker,
  PositionService,
} from "../platform/types";
import type { LocalStore } from "../state/local-store";
import type { AgendarService, BuscaService, LoginService } from "../state/holders";
import type { ScreenName } from "./screen-names";
import type { Settings } from "../state/settings";

export interface Dialogs {
  /** Shows the overlay, or replaces its text when it is already shown. */
  showLoading(text: string): void;
  /** Hides the overlay however many times it was shown. */
  hideLoading(): void;
  alert(title: string, message: string): void;
  /** `onAnswer` gets true for "Sim" only; "Não" and the back button give false. */
  confirm(title: string, message: string, onAnswer: (yes: boolean) => void): void;
  /** The platform's own alert box. */
  plainAlert(message: string): void;
}

export interface ScreenContext {
  open(name: ScreenName): void;
  dialogs: Dialogs;
  store: LocalStore;
  login: LoginService;
  busca: BuscaService;
  agendar: AgendarService;
  requests: Requests;
  notifications: NotificationFactory;
  endpoints: Endpoints;
  position: PositionService;
  picker: PicturePicker;
  facebook: FacebookSignIn;
  dialler: Dialler;
  appFiles: AppFiles;
  log: DebugLog;
  clock: Clock;
  settings: Settings;
  /** Hands the stored push registration id (or none) to the backend, after a sign-in. */
  sendPushId(): void;
}

/** What the shell passes a screen's view. */
export interface ViewProps<C> {
  ctrl: C;
}

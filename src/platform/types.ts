// The browser services the app uses, behind small interfaces so that tests can drive fakes of them.
import type { Pending } from "../lib/pending";

export type StoredValue = string | boolean;

/** A key-value store that survives restarts; values keep their type and absent differs from "". */
export interface PersistentStore {
  read(key: string): StoredValue | undefined;
  write(key: string, value: StoredValue): void;
  remove(key: string): void;
}

export interface HttpRequest {
  method: "GET" | "POST" | "DELETE";
  url: string;
  headers: Record<string, string>;
  body?: string | Uint8Array;
}

/** What came back; a request that reached no server has status 0 and an empty body. */
export interface HttpAnswer {
  status: number;
  contentType: string;
  body: string;
}

export interface HttpTransport {
  send(request: HttpRequest): Pending<HttpAnswer, never>;
}

export interface PositionOptions {
  enableHighAccuracy: boolean;
  timeout: number;
  maximumAge: number;
}

export interface Coordinates {
  latitude: number;
  longitude: number;
}

/** The browser's failure codes: 1 denied, 2 unavailable, 3 timeout. */
export interface PositionFailure {
  code: number;
  message: string;
}

export interface PositionService {
  current(options: PositionOptions): Pending<Coordinates, PositionFailure>;
}

/** A picture chosen from the gallery; its address is its file name. */
export interface Picture {
  address: string;
  bytes: Uint8Array;
}

export interface PicturePicker {
  /** Completes with every picture chosen, possibly none; fails with a reason text. */
  pick(): Pending<Picture[], string>;
}

export interface FacebookSignInResult {
  access_token: string;
}

export interface FacebookSignIn {
  signIn(appId: string, scopes: string[]): Pending<FacebookSignInResult, unknown>;
}

export type PushEvent =
  | { kind: "registered"; registrationId: string }
  | { kind: "message"; message: string; msgCount: number }
  | { kind: "error"; error: string }
  | { kind: "other"; name: string };

export interface PushService {
  register(options: { senderID: string; icon: string }): Pending<string, unknown>;
  onEvent(handler: (event: PushEvent) => void): void;
}

export interface Dialler {
  dial(link: string): void;
}

export interface AppFiles {
  /** The text of one of the app's own static files, as stored (a byte-order mark included). */
  readText(path: string): Pending<string, unknown>;
}

export interface Clock {
  now(): Date;
}

/** Everything the platform offers the app. */
export interface Platform {
  store: PersistentStore;
  http: HttpTransport;
  position: PositionService;
  picker: PicturePicker;
  facebook: FacebookSignIn;
  push: PushService;
  dialler: Dialler;
  appFiles: AppFiles;
  clock: Clock;
  /** The platform's own alert box, outside the app's popups. */
  plainAlert(message: string): void;
  quit(): void;
  /** Keyboard accessory bar and status bar; nothing to do where the platform has neither. */
  applyChromeSettings(): void;
  onReady(handler: () => void): void;
  onBackButton(handler: () => void): void;
}

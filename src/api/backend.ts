// The backend's three encodings on top of the wire, with the addresses and headers they share.
import type { DebugLog } from "../lib/debug-log";
import { Pending, type EventLoop } from "../lib/pending";
import type { HttpAnswer, HttpRequest } from "../platform/types";
import type { Settings } from "../state/settings";
import type { LocalStore } from "../state/local-store";
import { tokenDigest } from "./token-digest";
import {
  ARRAY_BODY_TYPE,
  OBJECT_BODY_TYPE,
  arrayBody,
  objectBody,
  withQuery,
  type ApiPending,
  type Outcome,
  type RequestFailure,
  type Wire,
} from "./wire";

export interface SendOptions {
  /**
   * For requests that name a person by e-mail and carry no token of their own: adds
   * `Authorization: Bearer <TokenDigest>` while an access token is stored, so the backend can check the person.
   */
  signed?: boolean;
  /** The body carries `TokenDigest` (a `token` member): the request speaks for the signed-in person, and it
   * too waits for a pending hand-over. */
  carriesDigest?: boolean;
  /** Writes the full address to the debug log before sending. */
  logAddress?: boolean;
}

export class Backend {
  /** The Facebook token hand-over in flight: until it answers, the backend does not know the token's digest. */
  private handOver: ApiPending | undefined;

  constructor(
    private readonly wire: Wire,
    private readonly loop: EventLoop,
    readonly settings: Settings,
    private readonly store: LocalStore,
    private readonly log: DebugLog,
    private readonly onSessionEnded: () => void = () => {},
  ) {}

  /** `ServerBaseUrl` followed directly by a path without a leading "/". */
  address(path: string): string {
    return this.settings.ServerBaseUrl + path;
  }

  postObject(path: string, members: Record<string, unknown>, options: SendOptions = {}): ApiPending {
    return this.send(
      {
        method: "POST",
        url: this.address(path),
        headers: { "Content-Type": OBJECT_BODY_TYPE },
        body: objectBody(members),
      },
      options,
    );
  }

  postArray(path: string, elements: readonly unknown[], options: SendOptions = {}): ApiPending {
    return this.send(
      {
        method: "POST",
        url: this.address(path),
        headers: { "Content-Type": ARRAY_BODY_TYPE },
        body: arrayBody(elements),
      },
      options,
    );
  }

  get(
    url: string,
    keys: ReadonlyArray<readonly [string, string]> = [],
    options: SendOptions = {},
  ): ApiPending {
    return this.send({ method: "GET", url: withQuery(url, keys), headers: {} }, options);
  }

  /**
   * Posts the token hand-over. Requests that prove who asks, sent while it is pending, go out once it has
   * answered, whatever it answered, so a quick registration after a first sign-in is not refused.
   */
  handOverToken(path: string, members: Record<string, unknown>): ApiPending {
    const pending = this.postObject(path, members);
    this.handOver = pending;
    const settled = () => {
      if (this.handOver === pending) this.handOver = undefined;
    };
    pending.whenDone(settled, settled);
    return pending;
  }

  send(request: HttpRequest, options: SendOptions = {}, judge?: (answer: HttpAnswer) => Outcome): ApiPending {
    const handOver = this.handOver;
    if (!handOver || !(options.signed || options.carriesDigest)) return this.sendNow(request, options, judge);
    const relay: ApiPending = new Pending(this.loop);
    const sendAfter = () =>
      this.sendNow(request, options, judge).whenDone(
        (value) => relay.succeed(value),
        (failure) => relay.fail(failure),
      );
    handOver.whenDone(sendAfter, sendAfter);
    return relay;
  }

  private sendNow(request: HttpRequest, options: SendOptions, judge?: (answer: HttpAnswer) => Outcome) {
    const sessionToken = this.store.read("accessToken");
    if (options.signed && sessionToken !== undefined)
      request.headers.Authorization = `Bearer ${tokenDigest(this.store)}`;
    if (options.logAddress) this.log.write(request.url);
    const speaksForPerson = sessionToken !== undefined && (options.signed || options.carriesDigest);
    if (!speaksForPerson) return this.wire.send(request, judge);
    return this.wire.send(request, judge, (failure) => this.judgeSession(failure, sessionToken));
  }

  /**
   * A 401 to a request that carried the person's token means the backend has ended that session.
   * Only while the same token is still held: an old answer never ends a later sign-in.
   */
  private judgeSession(failure: RequestFailure, sentToken: string): void {
    if (failure.status === 401 && this.store.read("accessToken") === sentToken) this.onSessionEnded();
  }
}

// The backend's three encodings on top of the wire, with the addresses and headers they share.
import type { DebugLog } from "../lib/debug-log";
import type { HttpAnswer, HttpRequest } from "../platform/types";
import type { Settings } from "../shell/settings";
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
  type Wire,
} from "./wire";

export interface SendOptions {
  /**
   * For requests that name a person by e-mail and carry no token of their own: adds
   * `Authorization: Bearer <TokenDigest>` while an access token is stored, so the backend can check the person.
   */
  signed?: boolean;
  /** Writes the full address to the debug log before sending. */
  logAddress?: boolean;
}

export class Backend {
  constructor(
    private readonly wire: Wire,
    readonly settings: Settings,
    private readonly store: LocalStore,
    private readonly log: DebugLog,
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

  send(request: HttpRequest, options: SendOptions = {}, judge?: (answer: HttpAnswer) => Outcome): ApiPending {
    if (options.signed && this.store.holds("accessToken"))
      request.headers.Authorization = `Bearer ${tokenDigest(this.store)}`;
    if (options.logAddress) this.log.write(request.url);
    return this.wire.send(request, judge);
  }
}

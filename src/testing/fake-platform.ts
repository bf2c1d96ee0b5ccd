// Platform fakes that tests drive by hand: each call waits until the test settles it.
import { Pending, type EventLoop } from "../lib/pending";
import { FakeLoop } from "./fake-loop";
import { ScriptedTransport } from "./scripted-transport";
import type {
  AppFiles,
  Clock,
  Coordinates,
  Dialler,
  FacebookSignIn,
  FacebookSignInResult,
  PersistentStore,
  Picture,
  PicturePicker,
  Platform,
  PositionFailure,
  PositionOptions,
  PositionService,
  PushEvent,
  PushService,
  StoredValue,
} from "../platform/types";

/**
 * The map belongs to this object and not to the LocalStore above it, so a second LocalStore over
 * the same instance finds the values of the first.
 */
export class MemoryStore implements PersistentStore {
  readonly values = new Map<string, StoredValue>();
  read(key: string): StoredValue | undefined {
    return this.values.get(key);
  }
  write(key: string, value: StoredValue): void {
    this.values.set(key, value);
  }
  remove(key: string): void {
    this.values.delete(key);
  }
}

/** Calls that the test settles, newest last, with what each was called with. */
class ManualCalls<A, T, F> {
  /**
   * Settled calls stay in the list, so a test can check the arguments of earlier ones or settle an
   * older one through its own `pending`.
   */
  readonly calls: Array<{ args: A; pending: Pending<T, F> }> = [];

  constructor(private readonly loop: EventLoop) {}

  /**
   * Returns an unsettled Pending, so the calling code goes on as if the platform were still at
   * work until the test settles it.
   */
  start(args: A): Pending<T, F> {
    const pending = new Pending<T, F>(this.loop);
    this.calls.push({ args, pending });
    return pending;
  }

  get last(): { args: A; pending: Pending<T, F> } {
    const call = this.calls[this.calls.length - 1];
    // A test that settles before the app has made its call stops here with a clear message.
    if (!call) throw new Error("no call was made");
    return call;
  }

  /**
   * Settles the newest call: after two starts, the first still waits unless the test reaches it
   * through `calls[0]`.
   */
  succeed(value: T): void {
    this.last.pending.succeed(value);
  }

  fail(failure: F): void {
    this.last.pending.fail(failure);
  }
}

export class FakePosition
  extends ManualCalls<PositionOptions, Coordinates, PositionFailure>
  implements PositionService
{
  current(options: PositionOptions): Pending<Coordinates, PositionFailure> {
    return this.start(options);
  }
}

export class FakePicker extends ManualCalls<void, Picture[], string> implements PicturePicker {
  pick(): Pending<Picture[], string> {
    // Picking takes no options, so the entry records undefined and shows just that a call was
    // made.
    return this.start(undefined);
  }
}

export class FakeFacebook
  extends ManualCalls<{ appId: string; scopes: string[] }, FacebookSignInResult, unknown>
  implements FacebookSignIn
{
  signIn(appId: string, scopes: string[]): Pending<FacebookSignInResult, unknown> {
    // ManualCalls records one value per call, so the two arguments are joined into one object.
    return this.start({ appId, scopes });
  }
}

export class FakePush
  extends ManualCalls<{ senderID: string; icon: string }, string, unknown>
  implements PushService
{
  private handler: ((event: PushEvent) => void) | undefined;

  /**
   * The base class's `loop` is private, so the subclass needs its own reference, under another
   * name because TypeScript refuses a second private `loop`.
   */
  constructor(private readonly eventLoop: EventLoop) {
    super(eventLoop);
  }

  register(options: { senderID: string; icon: string }): Pending<string, unknown> {
    return this.start(options);
  }

  onEvent(handler: (event: PushEvent) => void): void {
    // A later handler replaces the earlier one, so an event reaches a single handler.
    this.handler = handler;
  }

  /** Delivers an event as the push service would; throws when no handler is attached. */
  emit(event: PushEvent): void {
    // The constant keeps its narrowed type inside the closure below, which the mutable field would
    // not.
    const handler = this.handler;
    if (!handler) throw new Error("no push event handler attached");
    this.eventLoop.dispatch(() => handler(event));
  }
}

export class FakeAppFiles extends ManualCalls<string, string, unknown> implements AppFiles {
  readText(path: string): Pending<string, unknown> {
    return this.start(path);
  }
}

export class FakeDialler implements Dialler {
  readonly dialled: string[] = [];
  dial(link: string): void {
    this.dialled.push(link);
  }
}

/** A clock that stands still at the time the test sets. */
export class FixedClock implements Clock {
  constructor(public time: Date) {}
  now(): Date {
    // A fresh Date for each caller, so changing the returned one does not move the clock; a test
    // moves it by setting `time`.
    return new Date(this.time.getTime());
  }
}

/** A whole platform on fakes, for tests of the app's start; `hooks` hold what the app handed it. */
export function fakePlatform() {
  const loop = new FakeLoop();
  const events: string[] = [];
  // Both stay undefined until the app registers its handlers, so a test calls them after
  // `startApp` to play the ready signal or a back press.
  const hooks: { ready?: () => void; back?: () => void } = {};
  const push = new FakePush(loop);
  const http = new ScriptedTransport(loop);
  const store = new MemoryStore();
  const platform: Platform = {
    store,
    http,
    position: new FakePosition(loop),
    picker: new FakePicker(loop),
    facebook: new FakeFacebook(loop),
    push,
    dialler: new FakeDialler(),
    appFiles: new FakeAppFiles(loop),
    clock: new FixedClock(new Date(2026, 11, 22, 9, 0, 0)),
    plainAlert: () => {},
    // Quitting and the chrome settings go into one list, so a test can check their order as well
    // as whether they happened.
    quit: () => events.push("quit"),
    applyChromeSettings: () => events.push("chrome settings"),
    onReady: (handler) => (hooks.ready = handler),
    onBackButton: (handler) => (hooks.back = handler),
  };
  return { platform, loop, push, http, store, events, hooks };
}

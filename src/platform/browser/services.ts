// The small browser services: storage, position, pictures, dialler, the app's own files.
import { Pending, type EventLoop } from "../../lib/pending";
import type {
  AppFiles,
  Coordinates,
  Dialler,
  PersistentStore,
  Picture,
  PicturePicker,
  PositionFailure,
  PositionOptions,
  PositionService,
  StoredValue,
} from "../types";

/** localStorage with JSON values, so texts and booleans keep their types. */
export class BrowserStore implements PersistentStore {
  constructor(private readonly storage: Storage = window.localStorage) {}

  read(key: string): StoredValue | undefined {
    const text = this.storage.getItem(key);
    if (text === null) return undefined;
    try {
      const value: unknown = JSON.parse(text);
      return typeof value === "string" || typeof value === "boolean" ? value : undefined;
    } catch {
      return undefined;
    }
  }

  write(key: string, value: StoredValue): void {
    this.storage.setItem(key, JSON.stringify(value));
  }

  remove(key: string): void {
    this.storage.removeItem(key);
  }
}

export class BrowserPosition implements PositionService {
  constructor(private readonly loop: EventLoop) {}

  current(options: PositionOptions): Pending<Coordinates, PositionFailure> {
    const pending = new Pending<Coordinates, PositionFailure>(this.loop);
    if (!("geolocation" in navigator)) {
      pending.fail({ code: 2, message: "Geolocation is not available" });
      return pending;
    }
    navigator.geolocation.getCurrentPosition(
      (position) =>
        pending.succeed({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
      (error) => pending.fail({ code: error.code, message: error.message }),
      options,
    );
    return pending;
  }
}

/**
 * A hidden file input that allows several pictures; each is read, and scaled down to an upload of
 * reasonable size, before the choice completes.
 */
export class BrowserPicturePicker implements PicturePicker {
  constructor(private readonly loop: EventLoop) {}

  pick(): Pending<Picture[], string> {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.multiple = true;
    input.hidden = true;
    document.body.append(input);
    const chosen = new Promise<Picture[]>((resolve, reject) => {
      input.addEventListener("change", () => {
        const files = Array.from(input.files ?? []);
        Promise.all(files.map(readPicture)).then(resolve, reject);
      });
      input.addEventListener("cancel", () => resolve([]));
    }).finally(() => input.remove());
    input.click();
    return Pending.fromPromise(this.loop, chosen, (error) => String(error));
  }
}

/** Phone photos run to several megabytes; a logo needs no more than this on its long side. */
const MAX_PICTURE_SIDE = 1024;
const JPEG_QUALITY = 0.85;

async function readPicture(file: File): Promise<Picture> {
  const bytes = (await scaledJpeg(file)) ?? new Uint8Array(await file.arrayBuffer());
  return { address: file.name, bytes };
}

/**
 * The picture as a JPEG at most MAX_PICTURE_SIDE on its long side, turned as the camera meant it.
 * Undefined when the browser cannot decode it: the original bytes then go, and the server judges them.
 */
async function scaledJpeg(file: Blob): Promise<Uint8Array | undefined> {
  try {
    const bitmap = await createImageBitmap(file, { imageOrientation: "from-image" });
    const { width, height } = fitWithin(bitmap.width, bitmap.height, MAX_PICTURE_SIDE);
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext("2d");
    if (!context) return undefined;
    // JPEG has no transparency: a transparent logo lands on white rather than black.
    context.fillStyle = "#fff";
    context.fillRect(0, 0, width, height);
    context.imageSmoothingQuality = "high";
    context.drawImage(bitmap, 0, 0, width, height);
    bitmap.close();
    const jpeg = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, "image/jpeg", JPEG_QUALITY),
    );
    return jpeg ? new Uint8Array(await jpeg.arrayBuffer()) : undefined;
  } catch {
    return undefined;
  }
}

/** The size that fits within `side` on both sides, proportions kept: 4000 x 3000 within 1024 is 1024 x 768. */
export function fitWithin(width: number, height: number, side: number): { width: number; height: number } {
  const scale = Math.min(1, side / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

export class BrowserDialler implements Dialler {
  dial(link: string): void {
    window.location.href = link;
  }
}

/** The app's own static files, addressed relative to the page. */
export class BrowserAppFiles implements AppFiles {
  constructor(private readonly loop: EventLoop) {}

  readText(path: string): Pending<string, unknown> {
    const text = fetch(new URL(path, document.baseURI)).then(async (response) => {
      if (!response.ok) throw new Error(`${path}: status ${response.status}`);
      return decodeKeepingBom(await response.arrayBuffer());
    });
    return Pending.fromPromise(this.loop, text, (error) => error);
  }
}

/** UTF-8 text with a leading byte-order mark kept, as the file holds it. */
function decodeKeepingBom(bytes: ArrayBuffer): string {
  return new TextDecoder("utf-8", { ignoreBOM: true }).decode(bytes);
}

/**
 * The browser's back is the phone's back button: a guard entry stays in the history, and each
 * popstate (or Escape, see `escapeMeansBack`) is handed to the app, which decides what back means.
 */
export function watchBackButton(handler: () => void): void {
  const guard = () => history.pushState({ sorrivaGuard: true }, "");
  guard();
  // Browsers skip history entries added before the user has touched the page, so the first tap or
  // key adds one more guard that the back button cannot skip.
  const guardOnFirstTouch = () => {
    guard();
    window.removeEventListener("pointerdown", guardOnFirstTouch, true);
    window.removeEventListener("keydown", guardOnFirstTouch, true);
  };
  window.addEventListener("pointerdown", guardOnFirstTouch, true);
  window.addEventListener("keydown", guardOnFirstTouch, true);
  window.addEventListener("popstate", () => {
    guard();
    handler();
  });
  window.addEventListener("keydown", (event) => {
    if (event.key === "Escape" && escapeMeansBack()) handler();
  });
}

/** Input types that take no typing, so Escape in them is the back button as anywhere else. */
const UNTYPED_INPUTS = new Set([
  "button",
  "checkbox",
  "color",
  "file",
  "image",
  "radio",
  "range",
  "reset",
  "submit",
]);

/**
 * Escape inside a text field belongs to the field (a keyboard's Escape would otherwise discard a
 * whole form); with a popup open it is the back button wherever the focus is, and closes the popup.
 */
function escapeMeansBack(): boolean {
  return !isTextField(document.activeElement) || document.querySelector('[aria-modal="true"]') !== null;
}

function isTextField(element: Element | null): boolean {
  if (element instanceof HTMLInputElement) return !UNTYPED_INPUTS.has(element.type);
  if (element instanceof HTMLTextAreaElement || element instanceof HTMLSelectElement) return true;
  return element instanceof HTMLElement && element.isContentEditable;
}

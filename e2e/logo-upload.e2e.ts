/*
 * Uploads a generated photo through the professional's registration screen and checks the file the
 * server stored. The PNG is built in memory, the stored logo is found through the account's row in
 * the database, and its size is read from the JPEG bytes. A file that is no image goes first, to
 * show that the screen recovers from a failed choice.
 */
import { randomBytes } from "node:crypto";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { crc32, deflateSync } from "node:zlib";
import Database from "better-sqlite3";
import { expect, test, type Page } from "@playwright/test";
import { acknowledge, createAccount, freshEmail, screen, signIn } from "./support";

/** Where the browser tests' server keeps its data (DATA_DIR in playwright.config.ts). */
const DATA_DIR = "var/e2e";

/** A grey-noise PNG: noise does not compress, so 4000 x 3000 comes to about 12 MB, like a phone photo. */
function noisyPng(width: number, height: number): Buffer {
  // A PNG chunk is length, type, data and checksum. The length counts the data alone while the
  // checksum covers type and data, so the 13-byte header becomes a chunk of 25 bytes.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
    const framed = Buffer.alloc(body.length + 8);
    framed.writeUInt32BE(data.length, 0);
    body.copy(framed, 4);
    framed.writeUInt32BE(crc32(body), body.length + 4);
    return framed;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 0, 0, 0, 0], 8); // 8-bit greyscale, no interlace
  // Each row has one filter byte before its pixels: 4001 x 3000 = 12,003,000 bytes for the large
  // photo.
  const rows = randomBytes((width + 1) * height);
  for (let row = 0; row < height; row++) rows[row * (width + 1)] = 0; // each row unfiltered
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows, { level: 1 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** Width and height from a JPEG's start-of-frame segment. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
  let at = 2;
  while (at + 9 < bytes.length) {
    const marker = bytes[at + 1];
    // C4, C8 and CC lie within the range but do not start a frame.
    const isFrame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
    if (isFrame) return { width: bytes.readUInt16BE(at + 7), height: bytes.readUInt16BE(at + 5) };
    // The stored length includes its own two bytes but not the two of the marker, hence the extra
    // 2.
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  throw new Error("no start-of-frame segment in the stored logo");
}

/**
 * Throws when no account has this email, because get() then returns undefined.
 */
function storedLogo(email: string): Buffer {
  const db = new Database(join(DATA_DIR, "sorriva.sqlite"), { readonly: true, fileMustExist: true });
  try {
    const { id } = db.prepare("SELECT id FROM accounts WHERE email = ?").get(email) as { id: number };
    return readFileSync(join(DATA_DIR, "logos", String(id), `${id}.jpg`));
  } finally {
    db.close();
  }
}

async function chooseLogo(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  const [chooser] = await Promise.all([
    page.waitForEvent("filechooser"),
    page.getByRole("button", { name: "Selecionar Logotipo" }).click(),
  ]);
  await chooser.setFiles(file);
}

test("a large phone photo is scaled down to a JPEG of at most 1024 px and uploads", async ({ page }) => {
  const photo = noisyPng(4000, 3000);
  expect(photo.length).toBeGreaterThan(5 * 1024 * 1024);
  const email = freshEmail("foto");
  await createAccount(page, { name: "Dra. Foto Grande", email, password: "senha" });
  await signIn(page, email, "senha");
  await page.getByRole("button", { name: "Cadastro de profissionais" }).click();
  await expect(screen(page, "cadastro-dentista")).toBeVisible();

  // Random bytes cannot be decoded as an image, whatever the name and type say.
  await chooseLogo(page, { name: "IMG_0001.HEIC", mimeType: "image/heic", buffer: randomBytes(4096) });
  await acknowledge(page, "Erro ao tentar enviar imagem!");
  await expect(page.getByRole("button", { name: "Selecionar Logotipo" })).toBeVisible();

  await chooseLogo(page, { name: "IMG_0002.png", mimeType: "image/png", buffer: photo });
  await acknowledge(page, "Seu logotipo foi salvo");
  await expect(page.getByText("Logotipo enviada com sucesso!")).toBeVisible();
  // The longer side becomes 1024 and the other keeps the proportion: 3000 x 1024 / 4000 = 768.
  expect(jpegSize(storedLogo(email))).toEqual({ width: 1024, height: 768 });
});

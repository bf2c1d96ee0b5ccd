// The logo pictures, one file per professional under the data directory, written so none is ever half there.
import { mkdir, readdir, rename, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";

/** The one file a person's logo is kept in: logos/<id>/<id>.jpg, whatever the upload names. */
export function logoPath(dataDir: string, accountId: number): string {
  return join(dataDir, "logos", String(accountId), `${accountId}.jpg`);
}

/** The picture type of the bytes, by their signature; undefined for anything but JPEG and PNG. */
export function pictureType(bytes: Buffer): "image/jpeg" | "image/png" | undefined {
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return "image/jpeg";
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  if (bytes.length > png.length && bytes.subarray(0, png.length).equals(png)) return "image/png";
  return undefined;
}

/** The temporary file a logo is written to before it takes its place: `<target>.<pid>.<ms>.tmp`. */
const TEMPORARY = /\.(\d+)\.\d+\.tmp$/;

export async function saveLogo(dataDir: string, accountId: number, bytes: Buffer): Promise<void> {
  const target = logoPath(dataDir, accountId);
  await mkdir(join(target, ".."), { recursive: true });
  const temporary = `${target}.${process.pid}.${Date.now()}.tmp`;
  try {
    await writeFile(temporary, bytes);
    await rename(temporary, target);
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
}

/** Whether another process of that id runs; this process has written no logo yet when it starts. */
function isRunning(pid: number): boolean {
  if (pid === process.pid) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as { code?: string }).code === "EPERM";
  }
}

/**
 * Removes the temporary files that uploads cut short by a crash left behind; those of a process still
 * running (another worker writing a logo at this moment) stay.
 */
export async function removeLeftoverUploads(dataDir: string): Promise<void> {
  const logos = join(dataDir, "logos");
  const entries = await readdir(logos, { recursive: true, withFileTypes: true }).catch(() => []);
  for (const entry of entries) {
    if (!entry.isFile() || !entry.name.endsWith(".tmp")) continue;
    const pid = TEMPORARY.exec(entry.name)?.[1];
    if (pid === undefined || !isRunning(Number(pid)))
      await rm(join(entry.parentPath, entry.name), { force: true });
  }
}

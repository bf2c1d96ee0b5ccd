// A multipart/form-data body built whole as bytes, so the transport sends it with a known length.
import { bytesToHex, concatBytes, randomBytes, utf8ToBytes } from "@noble/hashes/utils";

export interface MultipartFile {
  name: string;
  fileName: string;
  contentType: string;
  bytes: Uint8Array;
}

export interface MultipartBody {
  contentType: string;
  bytes: Uint8Array;
}

/** Text fields first, in the order given, then the file. */
export function multipartBody(
  fields: ReadonlyArray<readonly [string, string]>,
  file: MultipartFile,
  boundary = "----SorrivaBoundary" + bytesToHex(randomBytes(12)),
): MultipartBody {
  const chunks: Uint8Array[] = [];
  for (const [name, value] of fields) {
    chunks.push(
      utf8ToBytes(`--${boundary}\r\nContent-Disposition: form-data; name="${headerText(name)}"\r\n\r\n`),
    );
    chunks.push(utf8ToBytes(value), utf8ToBytes("\r\n"));
  }
  chunks.push(
    utf8ToBytes(
      `--${boundary}\r\nContent-Disposition: form-data; name="${headerText(file.name)}"; ` +
        `filename="${headerText(file.fileName)}"\r\nContent-Type: ${file.contentType}\r\n\r\n`,
    ),
    file.bytes,
    utf8ToBytes(`\r\n--${boundary}--\r\n`),
  );
  return { contentType: `multipart/form-data; boundary=${boundary}`, bytes: concatBytes(...chunks) };
}

/** A name inside a part header: quotes and line breaks escaped as browsers do, so no header can be forged. */
function headerText(text: string): string {
  return text.replace(/"/g, "%22").replace(/\r/g, "%0D").replace(/\n/g, "%0A");
}

// Compression of answers for clients that take it: brotli, else gzip.
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import compress from "@fastify/compress";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

/** Smaller answers gain less than compressing them costs. */
const THRESHOLD_BYTES = 1024;
/** Answers built for each request are compressed as they go out: a fast level, nearly as small. */
const BROTLI_QUALITY = 4;
const COMPRESSIBLE_TYPE = /^(text\/|application\/(json|javascript|xml)|image\/svg\+xml)/;

type Encoding = "br" | "gzip";

/** The encoding to answer in, from Accept-Encoding: brotli where taken, then gzip; q=0 refuses one. */
export function chosenEncoding(acceptEncoding: string | undefined): Encoding | undefined {
  if (!acceptEncoding) return undefined;
  const taken = new Set<string>();
  const refused = new Set<string>();
  for (const item of acceptEncoding.toLowerCase().split(",")) {
    const [name, ...parameters] = item.split(";").map((part) => part.trim());
    const q = parameters.find((parameter) => parameter.startsWith("q="));
    (q && Number(q.slice(2)) === 0 ? refused : taken).add(name);
  }
  const takes = (encoding: Encoding) => taken.has(encoding) || (taken.has("*") && !refused.has(encoding));
  return takes("br") ? "br" : takes("gzip") ? "gzip" : undefined;
}

function compressed(payload: string | Buffer, encoding: Encoding): Buffer {
  if (encoding === "gzip") return gzipSync(payload);
  return brotliCompressSync(payload, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(payload),
    },
  });
}

/**
 * Answers held whole in memory (every API answer) are compressed in one synchronous call: the
 * streams @fastify/compress sets up for each answer cost several times the compression itself.
 * Streamed answers (the app's files) and compressed request bodies stay with the plugin.
 */
function compressWholeAnswer(request: FastifyRequest, reply: FastifyReply, payload: unknown) {
  // A client that takes no compression is left to the plugin, which marks the answer's Vary.
  const encoding = chosenEncoding(request.headers["accept-encoding"]);
  if (!encoding || request.headers["x-no-compression"] !== undefined) return payload;
  if (typeof payload !== "string" && !Buffer.isBuffer(payload)) return payload;
  if (Buffer.byteLength(payload) < THRESHOLD_BYTES || reply.hasHeader("content-encoding")) return payload;
  if (!COMPRESSIBLE_TYPE.test(String(reply.getHeader("content-type") ?? "application/json"))) return payload;
  const vary = reply.getHeader("vary");
  reply.header("vary", vary ? `${String(vary)}, accept-encoding` : "accept-encoding");
  reply.header("content-encoding", encoding).removeHeader("content-length");
  return compressed(payload, encoding);
}

export async function compression(app: FastifyInstance): Promise<void> {
  // Before the plugin's own hook, which leaves an answer alone once it carries a Content-Encoding.
  app.addHook("onSend", (request, reply, payload, done) =>
    done(null, compressWholeAnswer(request, reply, payload)),
  );
  await app.register(compress, { encodings: ["br", "gzip"] });
}

import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export type Encoding = 'br' | 'gzip' | 'identity';

/** Below this many bytes an answer goes out as it is: compressing it would save less than it costs. */
export const COMPRESS_FROM_BYTES = 1024;

/**
 * A copy of `bytes` that owns exactly its own memory: zlib's result is a view into a larger output block,
 * and keeping the view would keep the whole block.
 */
function exact(bytes: Buffer): Buffer {
  const out = Buffer.allocUnsafeSlow(bytes.length);
  bytes.copy(out);
  return out;
}

/**
 * An API answer kept as its finished bytes: the JSON envelope once, and each compressed form the
 * first time a client asks for it, so a cached answer is never serialised or compressed again.
 */
export class FinishedAnswer {
  readonly identity: Buffer;
  private gzip: Buffer | null = null;
  private br: Buffer | null = null;
  /** Told when a compressed form was added, so a cache can account for the room it takes. */
  grown: (() => void) | null = null;

  /** `json`, when given, is the response already written as JSON text, and `response` is not read. */
  constructor(response: unknown, json?: string) {
    this.identity = Buffer.from(json !== undefined ? `{"response":${json}}` : JSON.stringify({ response: response === undefined ? null : response }));
  }

  get bytes(): number {
    return this.identity.length + (this.gzip?.length ?? 0) + (this.br?.length ?? 0);
  }

  /** The bytes in the given encoding (identity for answers too small to be worth compressing). */
  encoded(encoding: Encoding): { body: Buffer; encoding: Encoding } {
    if (encoding === 'identity' || this.identity.length < COMPRESS_FROM_BYTES) return { body: this.identity, encoding: 'identity' };
    if (encoding === 'gzip') {
      if (!this.gzip) {
        this.gzip = exact(gzipSync(this.identity, { level: 6 }));
        this.grown?.();
      }
      return { body: this.gzip, encoding };
    }
    // The same quality the server uses for everything else it compresses on the fly.
    if (!this.br) {
      this.br = exact(brotliCompressSync(this.identity, { params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_SIZE_HINT]: this.identity.length } }));
      this.grown?.();
    }
    return { body: this.br, encoding };
  }
}

/**
 * The encoding to answer with for an Accept-Encoding header: the most preferred of br and gzip
 * (br on a tie), identity when neither is acceptable.
 */
export function pickEncoding(header: string | string[] | undefined): Encoding {
  const text = (Array.isArray(header) ? header.join(',') : header ?? '').toLowerCase();
  const weights = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...rest] = part.trim().split(';');
    const q = rest.map((r) => /^\s*q=([0-9.]+)\s*$/.exec(r)?.[1]).find((v) => v !== undefined);
    if (name) weights.set(name === 'x-gzip' ? 'gzip' : name.trim(), q === undefined ? 1 : Number(q));
  }
  const weight = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  const br = weight('br');
  const gzip = weight('gzip');
  if (br <= 0 && gzip <= 0) return 'identity';
  return br >= gzip ? 'br' : 'gzip';
}

import { performance } from 'node:perf_hooks';
import { joinPieces, type Piece } from './answerJson';
import { compressHere, compressOffLoop } from './compressor';

export type Encoding = 'br' | 'gzip' | 'identity';

/** Below this many bytes an answer goes out as it is: compressing it would save less than it costs. */
export const COMPRESS_FROM_BYTES = 1024;

/**
 * Compression settings: the first form of an answer is made quickly, since most answers (a cart, a page
 * never asked before) go out once; an answer asked for again is kept, so its form is made once more,
 * smaller, for everyone who asks after.
 */
const FIRST = { br: 2, gzip: 4 };
const SETTLED = { br: 5, gzip: 9 };

/**
 * From this many bytes, while the event loop is busy, an answer is compressed on a worker thread: handing
 * it over costs the loop less than compressing it, and the loop meanwhile serves other requests.
 */
export const OFF_LOOP_FROM_BYTES = 8192;

// How busy the event loop was lately, looked at every 50 ms: an idle loop gains nothing from the hand-over.
let lookedAt = -Infinity;
let since = performance.eventLoopUtilization();
let loopBusy = false;

function busyLoop(): boolean {
  const now = performance.now();
  if (now - lookedAt >= 50) {
    const lately = performance.eventLoopUtilization(since);
    since = performance.eventLoopUtilization();
    loopBusy = lately.utilization > 0.8;
    lookedAt = now;
  }
  return loopBusy;
}

function compress(identity: Buffer, encoding: 'br' | 'gzip', level: number): Promise<Buffer> {
  if (identity.length < OFF_LOOP_FROM_BYTES || !busyLoop()) return Promise.resolve(compressHere(identity, encoding, level));
  return compressOffLoop(identity, encoding, level);
}

interface Form { body: Buffer; settled: boolean }

export interface Encoded { body: Buffer; encoding: Encoding }

/**
 * An API answer kept as its finished bytes: the JSON envelope once, and each compressed form the
 * first time a client asks for it, so a cached answer is never serialised again and compressed at most
 * twice.
 */
export class FinishedAnswer {
  readonly identity: Buffer;
  private readonly forms: { br: Form | null; gzip: Form | null } = { br: null, gzip: null };
  /** A form being made: everyone who asks meanwhile waits for it instead of compressing again. */
  private readonly making: { br: Promise<Encoded> | null; gzip: Promise<Encoded> | null } = { br: null, gzip: null };
  /** Told when a compressed form was added or replaced, so a cache can account for the room it takes. */
  grown: (() => void) | null = null;

  /** `json`, when given, is the response already written as JSON (text or pieces), and `response` is not read. */
  constructor(response: unknown, json?: string | readonly Piece[]) {
    if (typeof json === 'object') this.identity = joinPieces(['{"response":', ...json, '}']);
    else this.identity = Buffer.from(json !== undefined ? `{"response":${json}}` : JSON.stringify({ response: response === undefined ? null : response }));
  }

  get bytes(): number {
    return this.identity.length + (this.forms.gzip?.body.length ?? 0) + (this.forms.br?.body.length ?? 0);
  }

  /** The bytes in the given encoding when they need no compressing now (identity for small answers), else null. */
  ready(encoding: Encoding): Encoded | null {
    if (encoding === 'identity' || this.identity.length < COMPRESS_FROM_BYTES) return { body: this.identity, encoding: 'identity' };
    const form = this.forms[encoding];
    return form?.settled ? { body: form.body, encoding } : null;
  }

  /** The bytes in the given encoding, compressed now when they are not ready. */
  encoded(encoding: Encoding): Promise<Encoded> {
    const done = this.ready(encoding);
    if (done) return Promise.resolve(done);
    const coding = encoding as 'br' | 'gzip';
    return this.making[coding] ?? this.make(coding);
  }

  private make(encoding: 'br' | 'gzip'): Promise<Encoded> {
    // Asked once: the quick form; asked again: the answer is being reused, so the smaller one.
    const settled = this.forms[encoding] !== null;
    const making = compress(this.identity, encoding, settled ? SETTLED[encoding] : FIRST[encoding]).then((body) => {
      this.forms[encoding] = { body, settled };
      this.grown?.();
      return { body, encoding };
    }).finally(() => {
      this.making[encoding] = null;
    });
    this.making[encoding] = making;
    return making;
  }
}

/** The encoding to answer with, worked out from the header text itself (see `pickEncoding`). */
function encodingOf(text: string): Encoding {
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

// Clients send a handful of distinct headers, so each is read once; bounded against odd ones.
const picked = new Map<string, Encoding>();
const PICKED_MAX = 64;

/**
 * The encoding to answer with for an Accept-Encoding header: the most preferred of br and gzip
 * (br on a tie), identity when neither is acceptable.
 */
export function pickEncoding(header: string | string[] | undefined): Encoding {
  const text = (Array.isArray(header) ? header.join(',') : header ?? '').toLowerCase();
  let encoding = picked.get(text);
  if (encoding === undefined) {
    encoding = encodingOf(text);
    if (picked.size >= PICKED_MAX) picked.clear();
    picked.set(text, encoding);
  }
  return encoding;
}

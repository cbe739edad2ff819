import { Worker } from 'node:worker_threads';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export type Coding = 'br' | 'gzip';

/**
 * A copy of `bytes` that owns exactly its own memory: zlib's result is a view into a larger output block,
 * and keeping the view would keep the whole block.
 */
function exact(bytes: Buffer): Buffer {
  const out = Buffer.allocUnsafeSlow(bytes.length);
  bytes.copy(out);
  return out;
}

/** Compresses on the calling thread. */
export function compressHere(identity: Buffer, coding: Coding, level: number): Buffer {
  if (coding === 'gzip') return exact(gzipSync(identity, { level }));
  return exact(brotliCompressSync(identity, { params: { [constants.BROTLI_PARAM_QUALITY]: level, [constants.BROTLI_PARAM_SIZE_HINT]: identity.length } }));
}

// The worker runs the same calls, so its bytes are those the event loop would make; its result is an
// exact buffer of its own, handed over without a copy.
const WORKER = `
const { parentPort } = require('node:worker_threads');
const z = require('node:zlib');
parentPort.on('message', ({ id, identity, coding, level }) => {
  const made = coding === 'gzip' ? z.gzipSync(identity, { level })
    : z.brotliCompressSync(identity, { params: { [z.constants.BROTLI_PARAM_QUALITY]: level, [z.constants.BROTLI_PARAM_SIZE_HINT]: identity.length } });
  const out = new ArrayBuffer(made.length);
  new Uint8Array(out).set(made);
  parentPort.postMessage({ id, out }, [out]);
});
`;

// Beyond this many waiting, the loop compresses itself rather than queue behind the worker.
const MAX_WAITING = 32;

interface Waiting { resolve: (body: Buffer) => void; fallback: () => void }

let worker: Worker | null = null;
const waiting = new Map<number, Waiting>();
let sent = 0;

function ended(): void {
  worker = null;
  for (const w of waiting.values()) w.fallback();
  waiting.clear();
}

function started(): Worker {
  const made = new Worker(WORKER, { eval: true });
  made.unref();
  made.on('message', ({ id, out }: { id: number; out: ArrayBuffer }) => {
    const w = waiting.get(id);
    waiting.delete(id);
    w?.resolve(Buffer.from(out));
  });
  made.on('error', ended);
  made.on('exit', () => {
    if (worker === made) ended();
  });
  return made;
}

/**
 * Compresses on a worker thread, so the event loop serves other requests meanwhile: handing the bytes
 * over costs it a small part of compressing them. Compressed here when the worker is busy or gone.
 */
export function compressOffLoop(identity: Buffer, coding: Coding, level: number): Promise<Buffer> {
  if (waiting.size >= MAX_WAITING) return Promise.resolve(compressHere(identity, coding, level));
  worker ??= started();
  const id = (sent += 1);
  return new Promise((resolve) => {
    waiting.set(id, { resolve, fallback: () => resolve(compressHere(identity, coding, level)) });
    worker?.postMessage({ id, identity, coding, level });
  });
}

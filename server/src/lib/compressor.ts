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

// The worker runs the same calls, so its bytes are those the event loop would make. Every buffer goes
// back to the loop (the input too), so the worker keeps no garbage outside its heap for its rare
// collections to find: the loop collects often.
const WORKER = `
const { parentPort } = require('node:worker_threads');
const z = require('node:zlib');
parentPort.on('message', ({ id, input, coding, level }) => {
  const identity = Buffer.from(input);
  const made = coding === 'gzip' ? z.gzipSync(identity, { level })
    : z.brotliCompressSync(identity, { params: { [z.constants.BROTLI_PARAM_QUALITY]: level, [z.constants.BROTLI_PARAM_SIZE_HINT]: identity.length } });
  let out = made.buffer;
  let offset = made.byteOffset;
  if (out.byteLength <= Buffer.poolSize) {
    out = new Uint8Array(made).buffer;
    offset = 0;
  }
  parentPort.postMessage({ id, out, offset, length: made.length, input }, [out, input]);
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
  // Its heap holds only messages in passing; a small one keeps its room out of the server's memory.
  const made = new Worker(WORKER, { eval: true, resourceLimits: { maxYoungGenerationSizeMb: 4, maxOldGenerationSizeMb: 32 } });
  made.on('message', ({ id, out, offset, length }: { id: number; out: ArrayBuffer; offset: number; length: number }) => {
    const w = waiting.get(id);
    waiting.delete(id);
    w?.resolve(exact(Buffer.from(out, offset, length)));
  });
  made.on('error', ended);
  made.on('exit', () => {
    if (worker === made) ended();
  });
  // After the listeners: attaching a 'message' listener refs the worker's port again.
  made.unref();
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
    // A copy of its own to hand over: the answer keeps its bytes.
    const input = new Uint8Array(identity).buffer;
    worker?.postMessage({ id, input, coding, level }, [input]);
  });
}

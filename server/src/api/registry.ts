import type { CallContext } from './context';

export type Handler = (ctx: CallContext) => unknown;
export type Kind = 'module' | 'view';

export interface MethodEntry {
  handler: Handler;
  /** The answer given when the call is refused without its own shape (bad input, unknown record). */
  refusal: unknown;
}

const methods = new Map<string, MethodEntry>();
const scripts = new Map<string, { handler: Handler; refusal: unknown }>();

const key = (kind: Kind, name: string, method: string) => `${kind}:${name}:${method}`;

/**
 * Registers one API method, addressed as `?module=<name>&method=<method>` (kind 'module')
 * or `?view=<name>&method=<method>` (kind 'view'). Several files may register methods of
 * the same module; registering one method twice is a programming error.
 */
export function registerMethod(kind: Kind, name: string, method: string, handler: Handler, options: { refusal?: unknown } = {}): void {
  const k = key(kind, name, method);
  if (methods.has(k)) throw new Error(`${k} is registered twice`);
  methods.set(k, { handler, refusal: 'refusal' in options ? options.refusal : false });
}

export function findMethod(kind: Kind, name: string, method: string): MethodEntry | undefined {
  return methods.get(key(kind, name, method));
}

/**
 * Registers a site script served at `/local/<path>` (GET and POST), e.g. 'qwerty/getBonuses.php'.
 * Its handler returns the bare JSON answer (no envelope); `refusal` is answered on bad input.
 */
export function registerScript(path: string, handler: Handler, options: { refusal?: unknown } = {}): void {
  const p = path.replace(/^\/+/, '');
  if (scripts.has(p)) throw new Error(`script ${p} is registered twice`);
  scripts.set(p, { handler, refusal: 'refusal' in options ? options.refusal : false });
}

/** Every registered method with its address, for tests that sweep the whole API. */
export function registeredMethods(): Array<{ kind: Kind; name: string; method: string; entry: MethodEntry }> {
  return [...methods.entries()].map(([k, entry]) => {
    const [kind, name, method] = k.split(':');
    return { kind: kind === 'view' ? 'view' : 'module', name, method, entry };
  });
}

/** Every registered site script path with its entry. */
export function registeredScripts(): Array<{ path: string; entry: { handler: Handler; refusal: unknown } }> {
  return [...scripts.entries()].map(([path, entry]) => ({ path, entry }));
}

export function findScript(path: string): { handler: Handler; refusal: unknown } | undefined {
  return scripts.get(path);
}

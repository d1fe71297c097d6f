// Bad variants of a valid argument: each member missing or replaced by a value of
// the wrong kind or an extreme one, nested records and list elements too, plus
// whole arguments of the wrong shape. Infinity cannot be written by JSON.stringify,
// so it travels as a marker that `frameText` turns into 1e999 (which parses to it).

export interface Variant {
  label: string;
  arg: unknown;
  /** The argument's JSON text, for arguments JSON.stringify cannot write (too deep). */
  raw?: string;
}

const INF = '__INFINITY__';
const NEG_INF = '__NEG_INFINITY__';
const LONG_TEXT = 'ñ'.repeat(100_000);

function deep(levels: number): unknown {
  let v: unknown = 'fondo';
  for (let i = 0; i < levels; i++) v = { a: v };
  return v;
}

/** The replacement values tried in every member. */
export const BAD_VALUES: [string, unknown][] = [
  ['null', null],
  ['text', 'texto'],
  ['numeric text', '1'],
  ['empty text', ''],
  ['object', { id: 1 }],
  ['empty object', {}],
  ['array', [1]],
  ['empty array', []],
  ['boolean', true],
  ['1e308', 1e308],
  ['-1e308', -1e308],
  ['MAX_SAFE_INTEGER+2', Number.MAX_SAFE_INTEGER + 2],
  ['-MAX_SAFE_INTEGER', -Number.MAX_SAFE_INTEGER],
  ['negative', -1],
  ['zero', 0],
  ['fraction', 1.5],
  ['Infinity', INF],
  ['-Infinity', NEG_INF],
  ['100k-char text', LONG_TEXT],
  ['text with NUL and emoji', 'a\u0000b💥\u202e'],
  ['deeply nested', deep(200)],
];

type Path = (string | number)[];

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function clone<T>(v: T): T {
  return JSON.parse(JSON.stringify(v)) as T;
}

/** Every member path of the argument: top level, nested records, first list element's members. */
function memberPaths(v: unknown, prefix: Path = []): Path[] {
  const out: Path[] = [];
  if (isRecord(v)) {
    for (const [k, child] of Object.entries(v)) {
      out.push([...prefix, k]);
      out.push(...memberPaths(child, [...prefix, k]));
    }
  } else if (Array.isArray(v) && v.length > 0) {
    out.push([...prefix, 0]);
    out.push(...memberPaths(v[0], [...prefix, 0]));
  }
  return out;
}

function setAt(root: unknown, path: Path, value: unknown, remove = false): unknown {
  const copy = clone(root);
  let node = copy as Record<string | number, unknown>;
  for (const key of path.slice(0, -1)) node = node[key] as Record<string | number, unknown>;
  const last = path[path.length - 1];
  if (remove) {
    if (Array.isArray(node)) node.splice(last as number, 1);
    else delete node[last];
  } else node[last] = value;
  return copy;
}

/** The bad variants of one operation's valid argument (`undefined` for an argless one). */
export function variantsOf(seed: unknown): Variant[] {
  const out: Variant[] = [
    { label: 'no argument', arg: undefined },
    { label: 'null argument', arg: null },
    { label: 'text argument', arg: 'texto' },
    { label: 'number argument', arg: 42 },
    { label: 'empty array argument', arg: [] },
    { label: 'empty object argument', arg: {} },
    {
      label: 'argument nested 100000 deep',
      arg: null,
      raw: '{"a":'.repeat(100_000) + '1' + '}'.repeat(100_000),
    },
    { label: 'array nested 100000 deep', arg: null, raw: '['.repeat(100_000) + ']'.repeat(100_000) },
  ];
  if (seed === undefined) return out;
  out.push({ label: 'argument inside an array', arg: [seed] });
  if (isRecord(seed)) {
    out.push({
      label: 'unknown members',
      arg: { ...clone(seed), extra: 'x', isAdmin: true, pin_hash: '0'.repeat(64) },
    });
    out.push({
      label: '__proto__ and constructor members',
      arg: JSON.parse(
        `{"__proto__":{"polluted":true},"constructor":{"prototype":{"polluted":true}},${JSON.stringify(seed).slice(1)}`,
      ),
    });
  }
  for (const path of memberPaths(seed)) {
    const where = path.join('.');
    out.push({ label: `${where} missing`, arg: setAt(seed, path, undefined, true) });
    for (const [name, value] of BAD_VALUES)
      out.push({ label: `${where} = ${name}`, arg: setAt(seed, path, value) });
    const current = path.reduce<unknown>((n, k) => (n as Record<string | number, unknown>)[k], seed);
    if (isRecord(current)) out.push({ label: `${where} as an array`, arg: setAt(seed, path, [current]) });
    if (Array.isArray(current) && current.length > 0) {
      const elem = current[0];
      out.push({
        label: `${where}: 2000 good elements then null`,
        arg: setAt(seed, path, [...Array(2000).fill(elem), null]),
      });
      if (isRecord(elem)) {
        const unknownIds = Object.fromEntries(
          Object.entries(elem).map(([k, v]) => [k, k.toLowerCase().endsWith('id') ? 987654 : v]),
        );
        out.push({
          label: `${where}: 2000 good elements then one naming unknown rows`,
          arg: setAt(seed, path, [...Array(2000).fill(elem), unknownIds]),
        });
      }
    }
  }
  return out;
}

/** The frame text of a request, with the Infinity markers written as numbers JSON cannot hold. */
export function frameText(id: number, op: string, v: Variant): string {
  if (v.raw !== undefined) return `{"id":${id},"op":${JSON.stringify(op)},"arg":${v.raw}}`;
  const text = JSON.stringify(v.arg === undefined ? { id, op } : { id, op, arg: v.arg });
  return text.replaceAll(`"${INF}"`, '1e999').replaceAll(`"${NEG_INF}"`, '-1e999');
}

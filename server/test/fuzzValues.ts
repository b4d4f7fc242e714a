/**
 * Seeded random values for the fuzz test: requests that follow a route's schema, and hostile values that
 * break it. The same seed gives the same values, so a failure repeats.
 */

export type Random = () => number;

/** A small seeded generator (mulberry32). */
export function seeded(seed: number): Random {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const pick = <T>(random: Random, items: readonly T[]): T => items[Math.floor(random() * items.length)]!;

/** A route schema as the server holds it: plain JSON Schema. */
export interface JsonSchema {
  type?: string;
  const?: unknown;
  anyOf?: JsonSchema[];
  properties?: Record<string, JsonSchema>;
  required?: string[];
  items?: JsonSchema;
  minimum?: number;
  maximum?: number;
  exclusiveMinimum?: number;
  minLength?: number;
  maxLength?: number;
  pattern?: string;
}

/** Texts that meet the usual patterns of this contract (numbers, ids, phones, uuids, e-mail). */
const TEXTS = ['1', '13800138000', '20261224000000000001', '3e1a9f2c-5b7d-4c1e-9a2b-8f6d4e3c2b1a', 'a@b.cn', 'abc', '123456'];

/** A value that meets `schema`, as far as this sampler can tell (it errs to the valid side). */
export function sampleOf(schema: JsonSchema | undefined, random: Random): unknown {
  if (!schema) return {};
  if ('const' in schema) return schema.const;
  if (schema.anyOf) return sampleOf(pick(random, schema.anyOf), random);
  switch (schema.type) {
    case 'object': {
      const record: Record<string, unknown> = {};
      for (const [name, field] of Object.entries(schema.properties ?? {})) {
        if (schema.required?.includes(name) || random() < 0.5) record[name] = sampleOf(field, random);
      }
      return record;
    }
    case 'array':
      return Array.from({ length: Math.floor(random() * 3) }, () => sampleOf(schema.items, random));
    case 'integer':
    case 'number': {
      const low = schema.minimum ?? (schema.exclusiveMinimum !== undefined ? schema.exclusiveMinimum + 1 : 0);
      return Math.min(low + Math.floor(random() * 10), schema.maximum ?? Number.MAX_SAFE_INTEGER);
    }
    case 'boolean':
      return random() < 0.5;
    case 'string': {
      const fits = (text: string) =>
        (!schema.pattern || new RegExp(schema.pattern).test(text)) &&
        text.length >= (schema.minLength ?? 0) &&
        text.length <= (schema.maxLength ?? Infinity);
      return pick(random, TEXTS.filter(fits).length ? TEXTS.filter(fits) : ['x'.repeat(schema.minLength ?? 1)]);
    }
    default:
      return {};
  }
}

const deep = (levels: number): unknown => (levels === 0 ? {} : { a: deep(levels - 1) });

/** Values of every wrong kind: types, sizes, numbers at the edges, prototype keys, injection texts. */
export const HOSTILE_VALUES: readonly unknown[] = [
  null,
  true,
  0,
  -1,
  1.5,
  1e300,
  -1e300,
  2 ** 53 + 2,
  'Infinity',
  'NaN',
  '1e300',
  '99999999999999999999999',
  '',
  ' ',
  'x'.repeat(100_000),
  '\u0000\uffff\ud800',
  "1' OR '1'='1",
  '../../../etc/passwd',
  '<script>alert(1)</script>',
  [],
  [1, 'a', null],
  {},
  deep(60),
  JSON.parse('{"__proto__":{"polluted":true}}'),
  { constructor: { prototype: { polluted: true } } },
];

/** Whole bodies, as text, that no JSON route can take. */
export const HOSTILE_JSON_TEXTS: readonly string[] = [
  '',
  '{',
  '{"a":',
  'null',
  '[]',
  '"text"',
  '123',
  '{"__proto__":{"polluted":true}}',
  '{"constructor":{"prototype":{"polluted":true}}}',
  '['.repeat(20_000) + ']'.repeat(20_000),
  '{"a":'.repeat(5_000) + '1' + '}'.repeat(5_000),
  '{"currentPage":1e400,"pageSize":1e400}',
  '\ufeff{}',
];

/** Bodies under content types that the route does not expect, or that are broken in themselves. */
export const FOREIGN_BODIES: readonly { type: string; body: string | Buffer }[] = [
  { type: 'text/plain', body: 'hello' },
  { type: 'application/x-www-form-urlencoded', body: 'a=1&__proto__[x]=1' },
  { type: 'application/octet-stream', body: Buffer.from([0, 1, 2, 255]) },
  { type: 'application/xml', body: '<a/>' },
  { type: 'application/json; charset=utf-16', body: '{}' },
  { type: 'multipart/form-data', body: 'no boundary' },
  { type: 'multipart/form-data; boundary=XX', body: 'garbage' },
  {
    type: 'multipart/form-data; boundary=XX',
    body: '--XX\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG',
  },
  { type: 'multipart/form-data; boundary=XX', body: '--XX\r\nContent-Disposition: form-data; name="image"\r\n\r\nvalue\r\n--XX--\r\n' },
  { type: 'multipart/form-data; boundary=XX', body: '--XX\r\nContent-Disposition: form-data\r\n\r\n' },
];

/** Path values for ":name" parts of a route. */
export const HOSTILE_PATH_VALUES: readonly string[] = [
  '0',
  '-1',
  '1e300',
  'Infinity',
  '99999999999999999999999',
  'abc',
  '%00',
  '..%2F..%2Fetc%2Fpasswd',
  '%E4%BD%A0',
  '%ZZ',
  '9'.repeat(5000),
];

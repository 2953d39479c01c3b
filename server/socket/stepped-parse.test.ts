/*
 * Holds a JSON parser that works in slices to the behaviour of `JSON.parse`, which is run on the
 * same text to give the expected answer. Generated, spoilt and hand-picked texts become bytes, go
 * through the parser at several budgets, and end as an outcome, either a value or the name of an
 * error. Values are then walked side by side, more strictly than a plain equality check would. The
 * last two groups look at what the result alone cannot show: the listed keys of wide maps, and the
 * work done by each slice.
 */
import { describe, expect, it } from 'vitest';
import { DECODE_BYTES, MAX_OVERRUN, RUN_CHARS, SteppedParse, WIDE_MAP } from './stepped-parse';
import { generator, type Random } from '../../test-support/seeded-random';

/** Parses `bytes` in slices of `budget`: what JSON.parse would give, or its refusal, and each slice's work. */
function inSlices(bytes: Buffer, budget: number): { outcome: Outcome; works: number[] } {
  const parse = new SteppedParse(bytes);
  const works: number[] = [];
  // The whole loop runs inside `outcomeOf`, so a refusal at any slice ends it and becomes the
  // outcome. `budget` must be above zero: `step(0)` does no work and returns false, and the loop
  // would not end.
  const outcome = outcomeOf(() => {
    for (;;) {
      const done = parse.step(budget);
      // Read before the next `step`, which starts by setting `worked` back to 0. A slice that
      // throws leaves no entry here.
      works.push(parse.worked);
      if (done) return parse.value;
    }
  });
  return { outcome, works };
}

/**
 * The value is wrapped so that a parsed `null` or `false` cannot be mistaken for a refusal;
 * callers tell the two apart with `in`.
 */
type Outcome = { value: unknown } | { refused: string };
function outcomeOf(parse: () => unknown): Outcome {
  try {
    return { value: parse() };
  } catch (error) {
    // Only the name is kept, because the two parsers word their messages differently. It still
    // tells a `SyntaxError` from, say, a `TypeError` thrown by a slip in the parser.
    return { refused: (error as Error).name };
  }
}

/** The same values, keys in the same order on plain objects of their own, numbers alike to the sign of a zero. */
function same(a: unknown, b: unknown, at = '$'): void {
  // One side being a leaf is enough to come here, so `null` against a map, or 1 against `[1]`,
  // fails at `Object.is`. That test also tells 0 from -0, which `===` does not.
  if (typeof a !== 'object' || a === null || typeof b !== 'object' || b === null) {
    if (!Object.is(a, b)) throw new Error(`${at}: ${String(a)} is not ${String(b)}`);
    return;
  }
  expect(Array.isArray(a), at).toBe(Array.isArray(b));
  // Catches a `__proto__` key that was assigned instead of defined: assigning an object to it
  // would change the map's prototype and leave no own key.
  expect(Object.getPrototypeOf(a), at).toBe(Object.getPrototypeOf(b));
  const keys = Object.keys(a);
  // Order matters in this comparison, so a duplicate key that moved to its later place would fail
  // here.
  expect(keys, at).toEqual(Object.keys(b));
  // The path grows with each level: a wrong first element in `{"a":[1]}` is reported at `$.a.0`.
  for (const k of keys) same((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k], `${at}.${k}`);
}

function expectAsJsonParse(bytes: Buffer, budgets: number[]): void {
  // The bytes are decoded in one go first, so ill-formed UTF-8 is expected to give the same
  // replacement characters as a whole decode does.
  const expected = outcomeOf(() => JSON.parse(bytes.toString()));
  for (const budget of budgets) {
    const { outcome } = inSlices(bytes, budget);
    // The budget stands on both sides only so that a failure shows which slice size caused it. The
    // error name is fixed, so any other kind of error fails too.
    if ('refused' in expected) expect({ budget, outcome }).toEqual({ budget, outcome: { refused: 'SyntaxError' } });
    else if (!('value' in outcome)) throw new Error(`refused, in slices of ${budget}, what JSON.parse takes: ${bytes.toString().slice(0, 200)}`);
    else same(outcome.value, expected.value);
  }
}


/**
 * The two halves of a surrogate pair are listed on their own, so a random string may hold them
 * paired, reversed or alone. A lone half written raw becomes U+FFFD in `Buffer.from`; only an
 * escape carries it to the parser.
 */
const CHARACTERS = ['a', 'Z', '0', ' ', '"', '\\', '/', '\n', '\t', '\u0000', '\u001f', '\u007f', 'é', '€', '\u2028', '😀', '\ud83d', '\ude00', '\ufeff'];
const SPACES = [' ', '\t', '\n', '\r'];

/** A JSON text for a string, each character written as it is where it may be, or in one of the escapes that stand for it. */
function textOf(r: Random, value: string): string {
  let out = '"';
  // Splits by UTF-16 unit, not by character, so the halves of an emoji are written independently,
  // one perhaps raw and the other as an escape.
  for (const ch of value.split('')) {
    const code = ch.charCodeAt(0);
    const mustEscape = ch === '"' || ch === '\\' || code < 0x20;
    const short: Record<string, string> = { '"': '\\"', '\\': '\\\\', '/': '\\/', '\b': '\\b', '\f': '\\f', '\n': '\\n', '\r': '\\r', '\t': '\\t' };
    const way = r.int(3);
    if (!mustEscape && way === 0) out += ch;
    else if (short[ch] && way !== 2) out += short[ch];
    else {
      const hex = code.toString(16).padStart(4, '0');
      out += `\\u${r.int(2) === 0 ? hex : hex.toUpperCase()}`;
    }
  }
  return `${out}"`;
}

function stringOf(r: Random): string {
  // Few enough to make duplicates likely within one map. `0` and `10` are array indexes, which
  // objects list first in rising order, while `-1` and `01` are ordinary keys that stay in order
  // of insertion.
  const keys = ['__proto__', 'a', '0', '10', '-1', '01', 'constructor', 'toString', ''];
  if (r.int(4) === 0) return r.pick(keys);
  return Array.from({ length: r.int(12) }, () => r.pick(CHARACTERS)).join('');
}

function numberText(r: Random): string {
  // Gives `n` + 1 digits. The first is never 0 by default, since JSON allows no leading zero in
  // the whole part; the fraction and exponent pass their own set because there it may be.
  const digits = (n: number, first = '123456789') => r.pick(first.split('')) + Array.from({ length: n }, () => r.int(10)).join('');
  const whole = r.int(5) === 0 ? '0' : digits(r.pick([0, 1, 3, 15, 17, 30, 300]));
  const fraction = r.int(2) === 0 ? '' : `.${digits(r.pick([0, 2, 20, 400]), '0123456789')}`;
  const exponent = r.int(2) === 0 ? '' : `${r.pick(['e', 'E'])}${r.pick(['', '+', '-'])}${digits(r.pick([0, 1, 2, 3]), '0123456789')}`;
  return `${r.int(3) === 0 ? '-' : ''}${whole}${fraction}${exponent}`;
}

/** A random JSON text, with white space between its tokens, nested at most `depth` deep. */
function jsonText(r: Random, depth: number): string {
  const space = () => (r.int(4) === 0 ? Array.from({ length: r.int(4) }, () => r.pick(SPACES)).join('') : '');
  // At depth 0 only kinds 0 to 3 remain, none of which nests, and that ends the recursion.
  const kind = depth <= 0 ? r.int(4) : r.int(6);
  const inner = (): string => {
    switch (kind) {
      case 0:
        return numberText(r);
      case 1:
        return textOf(r, stringOf(r));
      case 2:
        return r.pick(['true', 'false', 'null']);
      case 3:
        return r.pick(['0', '-0', '0.0', '-0e0', '1e400', '-1e400', '1e-400', '-1e-400', '9007199254740993', '2.2250738585072011e-308', '4.9e-324']);
      case 4:
        return `[${Array.from({ length: r.int(5) }, () => jsonText(r, depth - 1)).join(`${space()},${space()}`)}${space()}]`;
      default:
        return `{${Array.from({ length: r.int(5) }, () => `${space()}${textOf(r, stringOf(r))}${space()}:${jsonText(r, depth - 1)}`).join(',')}${space()}}`;
    }
  };
  return `${space()}${inner()}${space()}`;
}

/** `text` spoilt in one place, as a client might spoil it. */
function spoilt(r: Random, text: string): string {
  // May equal the length: removing or cutting there leaves the text as it was, which is one way a
  // spoilt text stays valid.
  const at = r.int(text.length + 1);
  const ch = r.pick(['"', '\\', ',', ':', '[', ']', '{', '}', 'x', '0', '-', '.', 'e', '\u0001', '\u001f', ' ', '\\u12', '\\x', 'tru']);
  switch (r.int(3)) {
    case 0:
      return text.slice(0, at) + text.slice(at + 1);
    case 1:
      return text.slice(0, at) + ch + text.slice(at);
    default:
      return text.slice(0, at);
  }
}

/**
 * Has no exponent of its own, so cases can add digits before `e-324`. With it the value is a tie
 * between 0 and the least subnormal, and the tie holds only while every digit is kept.
 */
const HALF_LEAST = '2.4703282292062327208828439643411068618252990130716238221279284125033775363510437593264991818081799618989828234772285886546332835517796989819938739800539093906315035659515570226392290858392449105184435931802849936536152500319370457678249219365623669863658480757001585769269903706311928279558551332927834338409351978015531246597263579574622766465272827220056374006485499977096599470454020828166226237857393450736339007967761930577506740176324673600968951340535537458516661134223766678604162159680461914467291840300530057530849048765391711386591646239524912623653881879636239373280423891018672348497668235089863388587925628302755995657524455507255189313690836254779186948667994968324049705821028513185451396213837722826145437693412532098591327667236328125';

describe('parsing a frame in slices, as JSON.parse does', () => {
  it('reads generated texts (escapes, surrogates, numbers, nesting, white space) as JSON.parse does, in slices of any size', () => {
    const r = generator(158);
    // A budget of 1 stops after nearly every token, while 1 << 20 is meant to take a text in one
    // slice.
    for (let k = 0; k < 600; k++) expectAsJsonParse(Buffer.from(jsonText(r, 4)), [1, 5, 64, 1 << 20]);
  });

  it('refuses what JSON.parse refuses, and takes what it takes, of texts spoilt in one place', () => {
    const r = generator(40_000);
    let refused = 0;
    for (let k = 0; k < 1500; k++) {
      const text = spoilt(r, jsonText(r, 3));
      refused += 'refused' in outcomeOf(() => JSON.parse(text)) ? 1 : 0;
      expectAsJsonParse(Buffer.from(text), [1, 7, 1 << 20]);
    }
    // Most are refused, and some are still JSON: both kinds were judged.
    expect(refused).toBeGreaterThan(500);
    expect(refused).toBeLessThan(1500);
  });

  it.each<[string, string]>([
    ['a key __proto__, an own key of a plain map', '{"__proto__":{"polluted":1},"a":{"__proto__":[]}}'],
    ['a key __proto__ written with an escape', '{"\\u005f_proto__":1}'],
    ['duplicate keys, the last value at the first place', '{"a":1,"b":2,"a":3,"__proto__":4,"__proto__":5}'],
    ['keys like indexes, in the order JSON.parse gives them', '{"b":1,"2":2,"1":3,"-1":4,"01":5,"4294967295":6,"4294967294":7}'],
    ['lone and paired surrogates, raw and escaped', '["\ud83d", "\\ud83d\\ude00", "\\uD83D", "\ude00\ud83d", "\\udfff\\ud800"]'],
    ['nesting far past what documents may hold', `${'['.repeat(5000)}1${']'.repeat(5000)}`],
    ['nested maps', `${'{"a":'.repeat(3000)}null${'}'.repeat(3000)}`],
    ['only white space around a value', ' \t\r\n 1 \n'],
    ['a byte-order mark, which JSON.parse refuses', '\ufeff{}'],
    ['white space JSON does not know', '\u00a0{}'],
    ['nothing', ''],
    ['two values', '1 2'],
    ['a trailing comma', '[1,]'],
    ['an unclosed text', '["abc'],
    ['an escape cut short', '["\\u00e"]'],
    ['a control character in a text', '["a\u0001"]'],
  ])('reads %s as JSON.parse does', (_name, text) => {
    expectAsJsonParse(Buffer.from(text), [1, 3, 1 << 20]);
  });

  // Lengths are tied to `RUN_CHARS` to force reading in runs: the first case has 49,157 digits,
  // three full runs and 5 more. In the case far down, 300 zeros and `e316` put the point back
  // after 9007199254740993; that alone would round to even, 9007199254740992, but the distant 1
  // makes it 9007199254740994, with a minus sign.
  it.each<[string, string]>([
    ['digits past a run', '7'.repeat(RUN_CHARS * 3 + 5)],
    ['zeros then a digit', `0.${'0'.repeat(RUN_CHARS + 10)}17`],
    ['a halfway point, rounded to even', `9007199254740993.${'0'.repeat(RUN_CHARS)}`],
    ['just past a halfway point', `9007199254740993.${'0'.repeat(RUN_CHARS)}1`],
    ['just past a halfway point, far down', `-0.${'0'.repeat(300)}9007199254740993${'0'.repeat(RUN_CHARS)}1e316`],
    // Half the least subnormal, written out whole (767 significant digits): rounded to even, 0; any digit more past it, up.
    ['half the least subnormal', `${HALF_LEAST}e-324`],
    ['half the least subnormal, and a digit far past it', `${HALF_LEAST}${'0'.repeat(RUN_CHARS)}1e-324`],
    ['half the least subnormal, and a digit just past it', `${HALF_LEAST}01e-324`],
    ['an exponent of many digits', `1e${'0'.repeat(RUN_CHARS)}308`],
    ['an exponent past any double', `1e${'9'.repeat(RUN_CHARS)}`],
    ['a negative exponent past any double', `-5e-${'9'.repeat(RUN_CHARS)}`],
    ['zero with a vast exponent', `-0.${'0'.repeat(RUN_CHARS)}e${'9'.repeat(20)}`],
    ['a leading zero before digits', `0${'1'.repeat(RUN_CHARS)}`],
    ['a point with no digits after it', `${'1'.repeat(RUN_CHARS)}.`],
    ['a second point', `1.${'1'.repeat(RUN_CHARS)}.5`],
    ['an exponent with no digits', `${'1'.repeat(RUN_CHARS)}e+`],
    ['two signs', `--${'1'.repeat(RUN_CHARS)}`],
  ])('reads a long number, %s, as JSON.parse does', (_name, number) => {
    expectAsJsonParse(Buffer.from(`[${number}]`), [100, 1 << 20]);
    // Without the brackets nothing follows the number, so its end is known only from the end of
    // the bytes.
    expectAsJsonParse(Buffer.from(number), [1 << 20]);
  });

  it('reads text cut into chunks at any place as JSON.parse reads it whole, characters of many bytes and bytes that are no UTF-8 alike', () => {
    const odd = [[0x80], [0xc3], [0xe2, 0x82], [0xf0, 0x9f, 0x98], [0xed, 0xa0, 0x80], [0xf8], [0xff], [0xc0, 0xaf], [0xc3, 0xa9], [0xe2, 0x82, 0xac], [0xf0, 0x9f, 0x98, 0x80], [0x80, 0x80, 0x80, 0x80, 0x80]];
    for (const bytes of odd) {
      for (let shift = 0; shift < 7; shift++) {
        // A text of plain bytes up to just before a chunk's end, the odd bytes across it, and a number and an escape after.
        const head = Buffer.from(`["${'a'.repeat(DECODE_BYTES - 2 - shift)}`);
        const frame = Buffer.concat([head, Buffer.from(bytes), Buffer.from('é", 12345678901234567890, "\\ud83d\\ude00", true]')]);
        expectAsJsonParse(frame, [1 << 20]);
      }
    }
    for (const tail of ['1234567890.5e-3]', '"\\u00e9\\n"]', 'true]', 'null]', '"😀"]']) {
      // The token starts `shift` characters before the chunk's end. Below 16 the parser decodes
      // more before reading it; from 16 on it starts on what it already has.
      for (let shift = 0; shift < 20; shift++) expectAsJsonParse(Buffer.from(`[${' '.repeat(DECODE_BYTES - 1 - shift)}${tail}`), [1 << 20]);
    }
  });
});

describe('the keys of wide maps', () => {
  it('lists each key of a map of many once, duplicates and keys like indexes alike, and none of a small map', () => {
    const fields = Array.from({ length: WIDE_MAP * 2 }, (_, i) => `"${i % 7 === 0 ? i : `k${i}`}":${i}`);
    // The 2048 generated keys are distinct. `k1` repeats one, while `__proto__` and `5` are new,
    // as only multiples of 7 are written bare, so 2050 keys are expected.
    const text = `{"small":{"a":1},"wide":{${fields.join(',')},"k1":"again","__proto__":0,"5":"again"}}`;
    const parse = new SteppedParse(Buffer.from(text));
    while (!parse.step(100));
    const value = parse.value as { small: object; wide: object };
    expect(parse.keysOf(value.small)).toBeUndefined();
    expect(parse.keysOf(value)).toBeUndefined();
    const keys = parse.keysOf(value.wide)!;
    expect(keys).toHaveLength(new Set(keys).size);
    // Both sides are sorted because keys added after the list is first made follow their order of
    // arrival, whereas `Object.keys` puts indexes first.
    expect([...keys].sort()).toEqual(Object.keys(JSON.parse(text).wide).sort());
  });
});

describe('the work of each slice', () => {
  const N = 40_000;
  const BUDGET = 64 * 1024;
  // Frames of about 40,000 values in the shapes that cost JSON.parse the most, and tokens larger than any slice.
  const shapes: Array<[string, () => string]> = [
    ['texts of escapes', () => JSON.stringify(Array.from({ length: N }, (_, i) => `${'\n\t"\\\u0001é'.repeat(40)}${i}`))],
    ['numbers of 240 digits', () => `[${Array.from({ length: N }, (_, i) => `${'9'.repeat(236)}${1000 + (i % 9000)}`).join(',')}]`],
    ['maps of one field of distinct keys', () => JSON.stringify(Array.from({ length: N / 2 }, (_, i) => ({ [`key${i}${'x'.repeat(200)}`]: 1 })))],
    ['a map of 40,000 fields', () => JSON.stringify(Object.fromEntries(Array.from({ length: N }, (_, i) => [`field${i}`, i])))],
    ['keys of escaped surrogates', () => `{${Array.from({ length: N }, (_, i) => `"${'\\ud83d\\ude00'.repeat(20)}${i}":${i}`).join(',')}}`],
    ['empty maps', () => `[${Array(N).fill('{}').join(',')}]`],
    ['one text of 9 MB of escapes', () => `["${'\\u00e9\\n'.repeat(900_000)}"]`],
    ['one text of 9 MB', () => `{"a":"${'é'.repeat(4_500_000)}"}`],
    ['one number of 9 MB', () => `[-${'1'.repeat(9_000_000)}.5e-7]`],
    ['9 MB of white space', () => `${' '.repeat(9_000_000)}[]`],
  ];
  // Each shape is a function, so its large text is built only when its own case runs.
  it.each(shapes)('stays within its budget, and counts every byte, with %s', (_name, make) => {
    const text = make();
    const bytes = Buffer.from(text);
    const { outcome, works } = inSlices(bytes, BUDGET);
    expect(outcome).toEqual({ value: expect.anything() });
    // The limit is 65,536 + 81,968 = 147,504 units, the overrun being one run, one value and one
    // decoded chunk.
    expect(Math.max(...works)).toBeLessThanOrEqual(BUDGET + MAX_OVERRUN);
    // Decoding alone counts each byte once, and reading adds to that, so a smaller sum would mean
    // work left uncounted.
    expect(works.reduce((sum, w) => sum + w, 0)).toBeGreaterThanOrEqual(bytes.length);
    same((outcome as { value: unknown }).value, JSON.parse(text));
  });
});

import fc from 'fast-check';

// The awkward values a client can send, as texts (a form, a query, a path) and as JSON values.

/** One mebibyte of text: far past every field's limit and the service's body limit. */
export const HUGE_TEXT = 'x'.repeat(1024 * 1024);

/** Texts that are each a known way to trip a parser, a database or a display. */
export const NASTY_TEXTS: readonly string[] = [
  '', ' ', '\t\r\n', '\u0000', 'a\u0000b', '\uD800', '\uDFFF', 'x\uDBFFy', '\uFEFF', '\u202Eevil\u202C', 'مرحبا', '\u200B',
  '🧘‍♀️', '👩🏽‍💻🪑', '男', '女', '男 ', 'null', 'undefined', 'true', 'NaN', '-0', '0x1F', '1e308', '-1e308', '1e-400',
  '9007199254740993', '99999999999999999999999999', '-2147483649', '2147483648', '0.5', '01', '+1', ' 1', '1 ',
  '..', '../..', '%00', '%2e%2e%2f', '/', '\\', 'C:\\', "'", '"', "' OR '1'='1", "1; drop table users; --", '`', '${x}',
  '{{7*7}}', '<script>alert(1)</script>', '%s%s%s%n', '\u0085', 'Ａ１', '١٢٣', 'ʼ', '9'.repeat(300), 'a'.repeat(65),
  '2026-02-30', '2026-13-01', '0000-00-00', '2026-1-5', '25:00', '23:60', '24:00', '-1:00', '1:00', '12.00',
];

export const NASTY_NUMBERS: readonly number[] = [
  0, -0, -1, 1, 0.5, -0.5, 2 ** 31, -(2 ** 31) - 1, 2 ** 53 + 2, -(2 ** 53) - 2, 1e308, -1e308, Number.MAX_VALUE, Number.MIN_VALUE, 1e21,
];

/** Single UTF-16 code units of any value, lone surrogates among them. */
const codeUnit = fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c));

export const nastyText: fc.Arbitrary<string> = fc.oneof(
  { arbitrary: fc.constantFrom(...NASTY_TEXTS), weight: 6 },
  { arbitrary: fc.string({ maxLength: 40 }), weight: 2 },
  { arbitrary: fc.string({ unit: 'binary', maxLength: 40 }), weight: 2 },
  { arbitrary: fc.string({ unit: codeUnit, maxLength: 20 }), weight: 2 },
  { arbitrary: fc.constant(HUGE_TEXT), weight: 1 },
);

/** Numbers as JSON can carry them, and the ones it cannot (they become null or vanish on the way). */
export const nastyNumber: fc.Arbitrary<number> = fc.oneof(
  fc.constantFrom(...NASTY_NUMBERS),
  fc.integer(),
  fc.double(),
  fc.constantFrom(Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY),
);

/** Any JSON value of a wrong kind: the nested ones are small. */
export const nastyJson: fc.Arbitrary<unknown> = fc.oneof(
  { arbitrary: nastyText, weight: 4 },
  { arbitrary: nastyNumber, weight: 4 },
  { arbitrary: fc.constantFrom(null, true, false, [], {}), weight: 2 },
  { arbitrary: fc.array(fc.oneof(nastyText, nastyNumber), { maxLength: 3 }), weight: 1 },
  { arbitrary: fc.dictionary(fc.constantFrom('a', '__proto__', 'constructor', ''), nastyNumber, { maxKeys: 2 }), weight: 1 },
);

/** A text for a form, a query or a path: nasty, or a number written out. */
export const nastyFieldText: fc.Arbitrary<string> = fc.oneof({ arbitrary: nastyText, weight: 3 }, { arbitrary: nastyNumber.map(String), weight: 1 });

/*
 * Checks that the parser reports the first key naming a prototype, ignores such names in values,
 * and returns the same value as JSON.parse. The cases cover both of its routes: a direct parse for
 * harmless text, and a parse with a key check once a name or backslash appears.
 */
import { parseJsonFindingPrototypeKeys } from './prototype_keys';

// The doubled backslashes put real JSON escapes into the text, which are decoded before keys are
// checked. Inner keys are visited before outer ones, hence "prototype" comes first in the last
// row.
describe('parseJsonFindingPrototypeKeys', () => {
  // Written as text: an object literal would turn "__proto__" into its prototype.
  it.each<[string, string, string | undefined]>([
    ['a plain message', '{"op": "get", "path": "apps/x"}', undefined],
    ['a name inside a value only', '{"text": "__proto__ constructor prototype"}', undefined],
    ['an escape in a value only', '{"text": "Zeile\\nZeile \\"zitiert\\""}', undefined],
    ['a key that only starts like a name', '{"__proto": 1, "constructors": 2}', undefined],
    ['"__proto__" as a key', '{"__proto__": {"limit": 1}}', '__proto__'],
    ['"constructor" nested in a list', '[{"a": [{"constructor": 1}]}]', 'constructor'],
    ['a dotted field path', '{"data": {"a.prototype.b": 1}}', 'a.prototype.b'],
    ['"__proto__" spelled with escapes', '{"\\u005f\\u005fproto\\u005f\\u005f": 1}', '__proto__'],
    ['"constructor" with one escaped letter', '{"\\u0063onstructor": 1}', 'constructor'],
    ['an escaped dotted path', '{"x.\\u0070rototype": 1}', 'x.prototype'],
    ['the first of several', '{"a": {"prototype": 1}, "constructor": 2}', 'prototype'],
  ])('%s', (_name, text, prototypeKey) => {
    const parsed = parseJsonFindingPrototypeKeys(text);
    expect(parsed.prototypeKey).toBe(prototypeKey);
    // The value is the same however the text was read.
    expect(parsed.value).toEqual(JSON.parse(text));
  });

  it('fails on text that is not JSON, with or without a name in it', () => {
    // This text takes the direct route, the next one the checking route.
    expect(() => parseJsonFindingPrototypeKeys('{"a": ')).toThrow(SyntaxError);
    expect(() => parseJsonFindingPrototypeKeys('{"__proto__": ')).toThrow(SyntaxError);
  });
});

/*
 * Pins down the JSON helpers' contract: the wording and path of decoding errors, the nesting
 * limit, and which values the writer leaves out. Error texts are compared exactly because they
 * reach the screen and the log, where an answer's own text must not appear.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from '../common/base/DecodeError';
import { expectBool, expectInt, expectList, expectString, JsonReader, JsonWriter, MAX_DEPTH } from './json';

/** What `decode` raised; a test fails when it raises nothing. */
function raised(decode: () => unknown): unknown {
  try {
    decode();
  } catch (error) {
    return error;
  }
  // Stands outside the try, otherwise the catch would return this error as if `decode` had raised
  // it.
  throw new Error('nothing was raised');
}

describe('decoding errors', () => {
  it.each<[string, () => unknown, string]>([
    ['null', () => expectInt(null, 'data.id'), 'expected an integer, got null at data.id'],
    ['a list', () => expectString([], 'data.name'), 'expected a text, got a list at data.name'],
    ['an object', () => expectList({}, 'data', expectInt), 'expected a list, got an object at data'],
    ['a fraction', () => expectInt(1.5, 'id'), 'expected an integer, got number 1.5 at id'],
    ['a boolean', () => expectString(true, 'name'), 'expected a text, got boolean true at name'],
    ['a number', () => expectBool(0, 'ok'), 'expected a boolean, got number 0 at ok'],
    [
      'an entry of a list',
      () => expectList([1, 'x'], 'ids', expectInt),
      'expected an integer, got a text of 1 characters at ids[1]',
    ],
    [
      'a record that is a text',
      () => JsonReader.of('{"a":1}', 'data'),
      'expected an object, got a text of 7 characters at data',
    ],
  ])('name the kind of %s and where it was found', (_, decode, message) => {
    const error = raised(decode);
    expect(error).toBeInstanceOf(DecodeError);
    expect(error).toHaveProperty('message', message);
  });

  it('never quote a text, which may be a whole answer holding a token', () => {
    const answer = '{"token":"s3cret-token"}';
    expect(() => expectInt(answer, 'data')).toThrow(
      `expected an integer, got a text of ${answer.length} characters`,
    );
    // The check above matches only part of the message, so a second one is needed to show that the
    // text is not quoted elsewhere in it.
    expect(() => expectInt(answer, 'data')).not.toThrow(/s3cret/);
  });
});

describe('nesting', () => {
  /** Counts the levels of "next" below an object; each level is one nested record. */
  const depthOf = (value: unknown, path: string): number => {
    // Each step goes through `record`, which does the level counting; the outermost object is read
    // by `JsonReader.of` and is not counted.
    const next = JsonReader.of(value, path).record('next', depthOf);
    return next === undefined ? 0 : next + 1;
  };
  // Wraps from the inside out: `chain(2)` is `{ next: { next: {} } }`, for which `depthOf` returns
  // 2.
  const chain = (levels: number): unknown => {
    let json: unknown = {};
    for (let i = 0; i < levels; i++) json = { next: json };
    return json;
  };

  it(`reads exactly ${MAX_DEPTH} nested levels and refuses one more, naming where`, () => {
    expect(MAX_DEPTH).toBe(64);
    expect(depthOf(chain(MAX_DEPTH), '')).toBe(MAX_DEPTH);
    const error = raised(() => depthOf(chain(MAX_DEPTH + 1), ''));
    expect(error).toBeInstanceOf(DecodeError);
    // The path has 65 steps because the refusal names the first level past the limit, not the last
    // one accepted.
    expect(error).toMatchObject({
      message: expect.stringMatching(/^nested deeper than 64 levels at /),
      path: Array(65).fill('next').join('.'),
    });
    // The refusal leaves no level counted: the next answer reads in full.
    expect(depthOf(chain(MAX_DEPTH), '')).toBe(MAX_DEPTH);
  });
});

describe('JsonWriter', () => {
  it('writes an optional scalar only when it is set, keeping falsy values', () => {
    const json = new JsonWriter()
      .optional('absent', undefined)
      .optional('cleared', null)
      .optional('zero', 0)
      .optional('empty', '')
      .optional('off', false)
      .scalar('always', null)
      .build();
    expect(json).toEqual({ zero: 0, empty: '', off: false, always: null });
    // `toEqual` ignores key order and keys set to undefined, so the names are compared separately:
    // order must follow the calls, and the skipped keys must not exist at all.
    expect(Object.keys(json)).toEqual(['zero', 'empty', 'off', 'always']);
  });
});

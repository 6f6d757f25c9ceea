/*
 * Checks what `parseDocumentMessages` lets through from a hosted document. A single message or a
 * batch comes back as a list with `velumiBridge` stripped, and refused input gives an empty list,
 * so the caller can loop over the result directly. The fixtures share one token, and the refusal
 * cases vary a batch built from them.
 */
import { describe, expect, it } from 'vitest';
import { MAX_BATCH, parseDocumentMessages } from './protocol';

const token = 'a1b2';
const scroll = { velumiBridge: token, kind: 'scroll', x: 0, y: 40, height: 9000, view: 800 };
const onScroll = { velumiBridge: token, kind: 'handler', name: 'onScroll', args: [40] };
const showNavBar = { velumiBridge: token, kind: 'handler', name: 'showNavBar', args: [] };
/**
 * `extra` is spread last, so it can replace the token as well as add an unknown field.
 */
const batch = (messages: unknown, extra: Record<string, unknown> = {}) => ({
  kind: 'batch',
  messages,
  velumiBridge: token,
  ...extra,
});

describe('parseDocumentMessages', () => {
  it('takes a batch in its order, each message checked on its own', () => {
    expect(parseDocumentMessages(batch([scroll, onScroll, showNavBar]), token)).toEqual([
      { kind: 'scroll', x: 0, y: 40, height: 9000, view: 800 },
      { kind: 'handler', name: 'onScroll', args: [40] },
      { kind: 'handler', name: 'showNavBar', args: [] },
    ]);
    // A malformed or foreign message of a batch is dropped; the others still count.
    expect(
      parseDocumentMessages(
        batch([{ ...scroll, y: '3' }, { ...onScroll, velumiBridge: 'other' }, showNavBar]),
        token,
      ),
    ).toEqual([{ kind: 'handler', name: 'showNavBar', args: [] }]);
  });

  // One message over `MAX_BATCH` loses the whole batch, not just the surplus. The bridge script
  // sends at most 16 per batch (20 held reports go as 16 and 4), so the limit must not fall below
  // that.
  it.each([
    ['another token', { ...batch([scroll]), velumiBridge: 'other' }],
    ['no token at all', batch([scroll], { velumiBridge: undefined })],
    ['an extra field', batch([scroll], { extra: 1 })],
    ['messages that are not a list', batch({ 0: scroll })],
    ['an empty batch', batch([])],
    ['too many messages', batch(Array.from({ length: MAX_BATCH + 1 }, () => onScroll))],
    ['a batch inside a batch', batch([batch([scroll])])],
  ])('drops a batch with %s', (_, data) => {
    expect(parseDocumentMessages(data, token)).toEqual([]);
  });

  it('takes a single message as before, and nothing with an empty token', () => {
    expect(parseDocumentMessages(onScroll, token)).toEqual([
      { kind: 'handler', name: 'onScroll', args: [40] },
    ]);
    // Both sides are equal here, so comparing tokens alone would accept the message.
    expect(parseDocumentMessages({ ...onScroll, velumiBridge: '' }, '')).toEqual([]);
    expect(parseDocumentMessages(batch([onScroll], { velumiBridge: '' }), '')).toEqual([]);
    expect(parseDocumentMessages('showNavBar', token)).toEqual([]);
  });
});

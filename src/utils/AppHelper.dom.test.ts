// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { AppHelper } from './AppHelper';
import { globalPaintBounds } from './extension_utils';

describe('in a page', () => {
  it('hides the keyboard by dropping the input focus', () => {
    const input = document.createElement('input');
    document.body.append(input);
    input.focus();
    expect(document.activeElement).toBe(input);
    AppHelper.hideKeyboard();
    expect(document.activeElement).not.toBe(input);
    // A second call, with no input focused, must not throw.
    AppHelper.hideKeyboard();
  });

  it('gives the painted rectangle of a laid-out element and nothing for a detached one', () => {
    const box = document.createElement('div');
    // A detached element has no place on the page.
    expect(globalPaintBounds(box)).toBeUndefined();
    document.body.append(box);
    const rect = { left: 10, top: 20, width: 30, height: 40, right: 40, bottom: 60, x: 10, y: 20 };
    // The test document computes no layout, so both measurements are replaced on this one element.
    box.getBoundingClientRect = () => ({ ...rect, toJSON: () => rect }) as DOMRect;
    box.getClientRects = () => [rect] as unknown as DOMRectList;
    expect(globalPaintBounds(box)).toEqual({ left: 10, top: 20, width: 30, height: 40 });
    // The rectangle still reports 30 by 40, yet the result is undefined: an empty list of client
    // rects is enough to count as not painted.
    box.getClientRects = () => [] as unknown as DOMRectList;
    expect(globalPaintBounds(box)).toBeUndefined();
  });
});

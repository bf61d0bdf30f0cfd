/*
 * Checks the order in which the module's shared stack of layers empties; the stack outlives a
 * test, so this one leaves it empty.
 */
import { describe, expect, it } from 'vitest';
import { closeTopLayer, pushBackLayer } from './back-layer';

describe('layers the back action closes first', () => {
  it('closes the newest layer, then the older, then leaves the back action to the screen', () => {
    const closed: string[] = [];
    pushBackLayer(() => closed.push('viewer'));
    const off = pushBackLayer(() => closed.push('second'));
    const gone = pushBackLayer(() => closed.push('never'));
    gone();
    expect(closeTopLayer()).toBe(true);
    expect(closeTopLayer()).toBe(true);
    expect(closeTopLayer()).toBe(false);
    // The layer is already popped, so this late call finds nothing to remove.
    off();
    expect(closed).toEqual(['second', 'viewer']);
  });
});

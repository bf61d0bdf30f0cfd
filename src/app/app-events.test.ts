/*
 * Checks delivery and unsubscribing of app events.
 */
import { describe, expect, it, vi } from 'vitest';
import { emitAppEvent, onAppEvent } from './app-events';

describe('app-wide events', () => {
  it('reach every listener until it stops listening, also one that stops while being told', () => {
    const a = vi.fn();
    // Removes itself mid-emit; `a` must still be told, as emitAppEvent loops over a copy.
    const offB = onAppEvent('paysuccess', () => offB());
    const offA = onAppEvent('paysuccess', a);
    emitAppEvent('paysuccess');
    expect(a).toHaveBeenCalledWith('');
    offA();
    emitAppEvent('paysuccess', 'x');
    expect(a).toHaveBeenCalledTimes(1);
  });
});

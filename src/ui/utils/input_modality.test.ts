// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { watchInputModality } from './input_modality';

/** A window whose main pointer is a finger or a mouse. */
function windowWith(coarse: boolean): Window {
  // A bare event target is enough, because the watcher only adds listeners to the window and asks
  // its matchMedia.
  const w = new EventTarget() as unknown as Window;
  (w as { matchMedia: (q: string) => { matches: boolean } }).matchMedia = (q) => ({
    matches: coarse && q === '(pointer: coarse)',
  });
  return w;
}

/**
 * The watcher's listener reads nothing but pointerType, so a plain event carrying that field
 * stands for a real pointer event.
 */
const pointer = (pointerType: string): Event => Object.assign(new Event('pointerdown'), { pointerType });

describe('focus ring on touch screens', () => {
  it('a touch screen shows none until a key is pressed, and none again after a touch; a mouse changes nothing', () => {
    const w = windowWith(true);
    const m = watchInputModality(w);
    let heard = 0;
    m.subscribe(() => heard++);
    const seen = [m.ringShown()];
    w.dispatchEvent(new Event('keydown'));
    seen.push(m.ringShown());
    w.dispatchEvent(pointer('mouse'));
    seen.push(m.ringShown());
    w.dispatchEvent(pointer('touch'));
    seen.push(m.ringShown());
    expect(seen).toEqual([false, true, true, false]);
    // Listeners hear changes, not events: the key turns the ring on (1), the mouse is ignored, and
    // the touch turns it off (2).
    expect(heard).toBe(2);
  });

  it('a TV box or a laptop shows the ring from the start', () => {
    expect(watchInputModality(windowWith(false)).ringShown()).toBe(true);
  });
});

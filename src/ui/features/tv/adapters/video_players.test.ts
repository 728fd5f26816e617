/*
 * Drives BrowserVideoPort and the players it makes without a browser or a real clock. A fake
 * element answers play() in a chosen way, and the port's timers are collected so that a deadline
 * runs out only when a test calls `fire`. Elements are kept in order of creation, so a test that
 * makes the picture first and the sound second finds them at index 0 and 1. Pauses reach the
 * listeners synchronously, which lets a test check at once whether the study sound started itself
 * again.
 */
import { describe, expect, it } from 'vitest';
import { BrowserVideoPort, isElementSurface, type VideoElementLike } from './video_players';

/** A video element whose play() answers as told: at once, never, or with a refusal. */
class FakeVideo implements VideoElementLike {
  src = '';
  muted = false;
  volume = 1;
  loop = false;
  paused = true;
  plays = 0;
  /**
   * Out of the page from the start, so a pause event makes the study sound resume unless it is
   * held or released. A test that wants a pause to last sets this to true.
   */
  isConnected = false;
  listeners: Array<() => void> = [];
  constructor(private readonly answer: 'play' | 'hang' | 'refuse') {}
  addEventListener(_type: 'pause', l: () => void): void {
    this.listeners.push(l);
  }
  removeEventListener(_type: 'pause', l: () => void): void {
    this.listeners = this.listeners.filter((x) => x !== l);
  }
  /** As a browser does with a playing element taken out of the page. */
  leavePage(): void {
    this.isConnected = false;
    if (this.paused) return;
    // Set before the listeners run: the sound's handler ends in resume(), which does nothing while
    // the element still counts as playing.
    this.paused = true;
    for (const l of [...this.listeners]) l();
  }
  play(): Promise<void> {
    this.plays++;
    // Never settles, so only the port's deadline can end an open that waits on it.
    if (this.answer === 'hang') return new Promise(() => undefined);
    if (this.answer === 'refuse') return Promise.reject(new Error('NotAllowedError'));
    this.paused = false;
    return Promise.resolve();
  }
  pause(): void {
    if (this.paused) return;
    this.paused = true;
    for (const l of [...this.listeners]) l();
  }
  load(): void {}
  removeAttribute(name: string): void {
    // quietHalt drops the source through the attribute, so the property has to follow for a test
    // to see that a copy was let go.
    if (name === 'src') this.src = '';
  }
}

function rig(answer: 'play' | 'hang' | 'refuse' = 'play') {
  const elements: FakeVideo[] = [];
  const timers: Array<{ cb: () => void; ms: number; live: boolean }> = [];
  const port = new BrowserVideoPort({
    urls: {
      // Only paths under /docs/ are served: "/docs/talk.mp4" loses its first six characters and
      // becomes "/media/documents/talk.mp4". Any other path gives undefined, which makes open
      // reject.
      file: (p) => (p.startsWith('/docs/') ? `/media/documents/${p.slice(6)}` : undefined),
      asset: (a) => `/assets/${a}`,
    },
    createElement: () => {
      const el = new FakeVideo(answer);
      elements.push(el);
      return el;
    },
    timeoutMs: 4000,
    setTimeout: (cb, ms) => {
      const t = { cb, ms, live: true };
      timers.push(t);
      return t;
    },
    clearTimeout: (h) => void ((h as { live: boolean }).live = false),
  });
  // Each live timer is marked spent before its callback runs. A hanging play never reaches the
  // deadline's clearTimeout, so without this mark the check for leftover timers would fail after a
  // timeout.
  const fire = (): void => timers.filter((t) => t.live).forEach((t) => ((t.live = false), t.cb()));
  return { port, elements, timers, fire };
}

describe('the display video players', () => {
  it.each<[string, 'play' | 'hang' | 'refuse', 'resolves' | 'rejects']>([
    ['a file that plays', 'play', 'resolves'],
    ['a player that hangs', 'hang', 'rejects'],
    ['a refused play', 'refuse', 'rejects'],
  ])('open of %s settles within its bound and leaves no timer', async (_name, answer, outcome) => {
    const r = rig(answer);
    const p = r.port.createVideoPlayer();
    const opened = p.open('/docs/talk.mp4');
    // Handles the rejection from the start, since a refused play rejects before the assertion
    // below is attached and would be reported as unhandled.
    opened.catch(() => undefined);
    // A real timer, not the rig's: it lets pending promise callbacks run, so a play that has
    // settled clears its deadline before `fire`. Only the hanging case still has a live timer
    // then.
    await new Promise((done) => setTimeout(done, 0));
    r.fire();
    await (outcome === 'resolves' ? expect(opened).resolves.toBeUndefined() : expect(opened).rejects.toThrow());
    expect(r.timers.filter((t) => t.live)).toHaveLength(0);
    expect(r.elements[0].src).toBe('/media/documents/talk.mp4');
  });

  it('opens template videos from the assets and refuses files the host does not serve', async () => {
    const r = rig();
    const p = r.port.createVideoPlayer();
    await p.open('asset:///assets/kajian/bg_1.mp4');
    expect(r.elements[0].src).toBe('/assets/kajian/bg_1.mp4');
    await expect(p.open('/media/stick/talk.mp4')).rejects.toThrow();
  });

  it('resumes on a visible page only the players meant to play', async () => {
    const r = rig();
    const running = r.port.createVideoPlayer();
    const paused = r.port.createVideoPlayer();
    await running.open('/docs/a.mp4');
    await paused.open('/docs/b.mp4');
    await paused.pause();
    const doc = { visibilityState: 'hidden', listeners: [] as Array<() => void> };
    const stopWatching = r.port.watchVisibility({
      // A getter, so the port's handler reads the state at the time of the event and not the one
      // at registration.
      get visibilityState() {
        return doc.visibilityState as DocumentVisibilityState;
      },
      addEventListener: (_t: string, l: () => void) => void doc.listeners.push(l),
      removeEventListener: (_t: string, l: () => void) => void (doc.listeners = doc.listeners.filter((x) => x !== l)),
    } as unknown as Document);
    // The kiosk blanked its screen: the browser paused everything.
    for (const el of r.elements) el.pause();
    doc.visibilityState = 'visible';
    doc.listeners.forEach((l) => l());
    // The elements were paused directly, which leaves the players' intent as it was. Only the
    // second player's own pause() cleared it, so resumeAll starts the first alone.
    expect(r.elements.map((e) => e.paused)).toEqual([false, true]);
    stopWatching();
    expect(doc.listeners).toHaveLength(0);
  });

  it('lets the study picture follow the study sound of the same file, and run its own copy again after it', async () => {
    const r = rig();
    const picture = r.port.createVideoPlayer();
    await picture.setVolume(0);
    await picture.open('/docs/talk.mp4');
    const surface = picture.surface;
    if (!isElementSurface(surface)) throw new Error('not an element surface');
    const own = surface.element();
    let swaps = 0;
    surface.subscribe(() => swaps++);

    const sound = r.port.createStudySoundPlayer();
    await sound.open('/docs/talk.mp4');
    expect(surface.element()).toBe(sound.el);
    // Opening the sound announces its URL to the picture players; this one has the same URL, so it
    // switches over and notifies its subscriber once.
    expect(swaps).toBe(1);
    expect(own.src).toBe(''); // the picture's own copy let go, so the two cannot drift apart
    expect(sound.el.muted).toBe(false);

    // The schedule pausing the picture does not silence the sound; a prayer call does, and it comes back.
    await picture.pause();
    expect(sound.el.paused).toBe(false);
    sound.hold();
    expect(sound.el.paused).toBe(true);
    sound.unhold();
    expect(sound.el.paused).toBe(false);

    sound.release();
    expect(surface.element()).toBe(own);
    // The picture was paused while it followed, so its own copy gets the source back without being
    // started.
    expect(own.src).toBe('/media/documents/talk.mp4');
    expect(swaps).toBe(2);
  });

  it('plays the study sound on when the hidden study picture takes its element out of the page, unless a prayer call holds it', async () => {
    const r = rig();
    const picture = r.port.createVideoPlayer();
    await picture.open('/docs/talk.mp4');
    const sound = r.port.createStudySoundPlayer();
    await sound.open('/docs/talk.mp4');
    const el = r.elements[1];
    // The schedule hides the picture: its view takes the element out of the page, and the browser pauses it.
    await picture.pause();
    // The pause event finds the element outside the page, and the sound's handler plays it again
    // before this call returns.
    el.leavePage();
    expect(el.paused).toBe(false);
    // During a prayer call the sound stays silent through the same, and comes back after it.
    sound.hold();
    // Already paused, so this fires no event. The hold's own pause did fire one with the element
    // out of the page, but hold() sets its flag first, so the handler's resume did nothing.
    el.leavePage();
    expect(el.paused).toBe(true);
    sound.unhold();
    expect(el.paused).toBe(false);
    // A pause of an element still in the page is not undone; nor anything after the release.
    el.isConnected = true;
    el.pause();
    expect(el.paused).toBe(true);
    sound.release();
    // The listener has to go before the element is halted, or the halt's own pause could start the
    // sound again.
    expect(el.listeners).toHaveLength(0);
  });

  it('keeps its own element when the study sound plays another file', async () => {
    const r = rig();
    const picture = r.port.createVideoPlayer();
    await picture.open('/docs/background.mp4');
    const sound = r.port.createStudySoundPlayer();
    await sound.open('/docs/talk.mp4');
    const surface = picture.surface;
    // The two URLs differ, so the port offers no shared element and the picture goes on with its
    // own.
    expect(isElementSurface(surface) && surface.element()).toBe(r.elements[0]);
    expect(r.elements[0].paused).toBe(false);
  });
});

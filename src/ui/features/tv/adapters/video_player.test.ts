/*
 * Tests `ElementVideoPlayer` against a fake video element and a fake page whose visibility can be
 * switched. The element keeps just enough state, such as its source and whether it is paused, to
 * show what the player did to it. The cases follow a player from opening a file, through hiding
 * and showing the page, to its release.
 */
import { describe, expect, it } from 'vitest';
import { ElementVideoPlayer, videoElementOf, type Visibility } from './video_player';

/**
 * Starts unmuted, not looping and with controls, the opposite of what the first test expects, so
 * those settings must come from the player.
 */
class FakeVideo {
  src = '';
  muted = false;
  loop = false;
  playsInline = false;
  preload = '';
  controls = true;
  volume = 1;
  style = {};
  paused = true;
  plays = 0;
  play(): Promise<void> {
    this.plays++;
    this.paused = false;
    return Promise.resolve();
  }
  pause(): void {
    this.paused = true;
  }
  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }
  load(): void {}
  remove(): void {}
}

class FakePage implements Visibility {
  hidden = false;
  private readonly listeners = new Set<() => void>();
  addEventListener(_: 'visibilitychange', l: () => void): void {
    this.listeners.add(l);
  }
  removeEventListener(_: 'visibilitychange', l: () => void): void {
    this.listeners.delete(l);
  }
  set(hidden: boolean): void {
    // Set before the listeners run, so they read the new state.
    this.hidden = hidden;
    for (const l of [...this.listeners]) l();
  }
  get count(): number {
    return this.listeners.size;
  }
}

function setUp() {
  const el = new FakeVideo();
  const page = new FakePage();
  const urls = {
    asset: (a: string) => `/${a}`,
    // Cuts the six characters of `/docs/`, so `/docs/bg.mp4` becomes `/media/documents/bg.mp4`.
    // Any other path gives undefined, which `open` must turn into a rejection.
    file: (f: string) => (f.startsWith('/docs/') ? `/media/documents/${f.slice(6)}` : undefined),
  };
  const player = new ElementVideoPlayer(el as unknown as HTMLVideoElement, urls, page);
  return { el, page, player };
}

describe('element video player', () => {
  it('opens assets and documents through the host, muted and looping, and refuses other places', async () => {
    const { el, player } = setUp();
    expect(el.muted && el.loop && !el.controls).toBe(true);
    await player.open('asset:///assets/kajian/bg_1.mp4');
    expect(el.src).toBe('/assets/kajian/bg_1.mp4');
    expect(el.paused).toBe(false);
    await player.open('/docs/bg.mp4');
    expect(el.src).toBe('/media/documents/bg.mp4');
    await expect(player.open('/etc/passwd')).rejects.toThrow();
    expect(videoElementOf(player.surface)).toBe(el);
  });

  it('pauses while the page is hidden and plays on when it is shown, unless it was paused meanwhile', async () => {
    const { el, page, player } = setUp();
    await player.open('/docs/bg.mp4');
    page.set(true);
    expect(el.paused).toBe(true);
    page.set(false);
    expect(el.paused).toBe(false);

    // An explicit pause has to outlast a hide and show; only a video that was meant to be playing
    // resumes.
    await player.pause();
    page.set(true);
    page.set(false);
    expect(el.paused).toBe(true);

    // Asked to play while hidden: it starts when the page is shown.
    page.set(true);
    // The promise settles although nothing plays yet; the wish to play is carried out when the
    // page is shown.
    await player.play();
    expect(el.paused).toBe(true);
    page.set(false);
    expect(el.paused).toBe(false);
  });

  it('lets go of the page and the file when released', async () => {
    const { el, page, player } = setUp();
    await player.open('/docs/bg.mp4');
    player.release();
    expect(page.count).toBe(0);
    expect(el.src).toBe('');
    // After release, playing resolves without starting the element, whereas opening a file
    // rejects.
    await player.play();
    expect(el.paused).toBe(true);
    await expect(player.open('/docs/bg.mp4')).rejects.toThrow();
  });
});

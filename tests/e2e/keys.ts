/**
 * The remote's keys in browser tests. An arrow key moves the document's focus
 * inside the key's handler, but the page draws it (`data-focused`) a render
 * later, so reading the drawn focus straight after a press can see the old
 * one and press again past the target. Every move here waits, with the
 * deadline of `expect` and never for a fixed time, until the drawn focus
 * agrees with the document's: one element drawn focused, holding the focus.
 */
import { expect, type JSHandle, type Locator, type Page } from '@playwright/test';

const FOCUSED = '[data-focused="true"]';

/** The element drawn focused once it agrees with the document's focus, else null. */
const settled = (page: Page): Promise<JSHandle<Element | null>> =>
  page.evaluateHandle((sel) => {
    const drawn = document.querySelectorAll(sel);
    return drawn.length === 1 && drawn[0].contains(document.activeElement) ? drawn[0] : null;
  }, FOCUSED);

/** Waits until the drawn focus agrees with the document's and, given `not`, is not that element. */
async function waitSettled(page: Page, message: string, not?: JSHandle<Element | null>): Promise<JSHandle<Element>> {
  let found: JSHandle<Element | null> | undefined;
  await expect
    .poll(
      async () => {
        await found?.dispose();
        found = await settled(page);
        return found.evaluate((el, prev) => el !== null && el !== prev, not ?? null);
      },
      { message },
    )
    .toBe(true);
  return found as JSHandle<Element>;
}

/** Presses a key whether or not it moves the focus, and waits until the focus is drawn where it went. */
export async function pressKey(page: Page, key: string): Promise<void> {
  await page.keyboard.press(key);
  await (await waitSettled(page, `the focus was not drawn after ${key}`)).dispose();
}

/** Presses an arrow key and waits until the focus has moved to another element and is drawn there. */
export async function pressToMove(page: Page, key: string): Promise<void> {
  const before = await waitSettled(page, 'no element has the focus');
  await page.keyboard.press(key);
  await (await waitSettled(page, `the focus did not move on ${key}`, before)).dispose();
  await before.dispose();
}

/** Whether `el` is the one element drawn focused. */
export const isFocused = async (el: Locator): Promise<boolean> =>
  (await el.count()) === 1 && (await el.getAttribute('data-focused')) === 'true';

/** Presses `key` until `target` has the focus, at most `most` times. */
export async function moveTo(page: Page, target: string | Locator, key: string, most = 30): Promise<void> {
  const el = typeof target === 'string' ? page.getByTestId(target) : target;
  await (await waitSettled(page, 'no element has the focus')).dispose();
  // A press that moves nothing (the focus was still coming back to the screen) is simply pressed again.
  for (let i = 0; i < most && !(await isFocused(el)); i++) await pressKey(page, key);
  await expect(el).toHaveAttribute('data-focused', 'true');
}

/** Moves the focus onto `testId` with the arrow keys alone, each key chosen by where things are on screen. */
export async function arrowTo(page: Page, testId: string, most = 30): Promise<void> {
  const target = page.getByTestId(testId);
  for (let i = 0; i < most; i++) {
    await (await waitSettled(page, 'no element has the focus')).dispose();
    if (await isFocused(target)) return;
    const now = await page.locator(FOCUSED).boundingBox();
    const to = await target.boundingBox();
    if (!now || !to) throw new Error(`no focus or no ${testId}`);
    const dx = to.x + to.width / 2 - (now.x + now.width / 2);
    const dy = to.y + to.height / 2 - (now.y + now.height / 2);
    // The key is chosen again after each press: one that found the focus elsewhere costs a step, not the test.
    await pressKey(page, Math.abs(dy) > 8 ? (dy > 0 ? 'ArrowDown' : 'ArrowUp') : dx > 0 ? 'ArrowRight' : 'ArrowLeft');
  }
  await expect(target).toHaveAttribute('data-focused', 'true');
}

/** The on-screen keyboard's rows of key names and its highlighted key. */
const oskState = (page: Page) =>
  page.evaluate(() => ({
    rows: [...document.querySelectorAll('.zv-osk .hg-row')].map((r) =>
      [...r.querySelectorAll('.hg-button')].map((b) => b.getAttribute('data-skbtn') ?? ''),
    ),
    at: document.querySelector('.zv-osk .zv-osk-focused')?.getAttribute('data-skbtn') ?? '',
  }));

/** Presses one key of the on-screen keyboard, reached with the arrows; false when the layout lacks it. */
export async function pressOsk(page: Page, button: string): Promise<boolean> {
  for (let i = 0; i < 40; i++) {
    const { rows, at } = await oskState(page);
    const find = (b: string): [number, number] => {
      for (let r = 0; r < rows.length; r++) {
        const c = rows[r].indexOf(b);
        if (c >= 0) return [r, c];
      }
      return [-1, -1];
    };
    const [tr, tc] = find(button);
    if (tr < 0) return false;
    if (at === button) {
      await page.keyboard.press('Enter');
      return true;
    }
    const [r, c] = find(at);
    await page.keyboard.press(tr !== r ? (tr > r ? 'ArrowDown' : 'ArrowUp') : tc > c ? 'ArrowRight' : 'ArrowLeft');
  }
  throw new Error(`never reached ${button}`);
}

export async function typeOsk(page: Page, text: string): Promise<void> {
  for (const ch of text) {
    const button = ch === ' ' ? '{space}' : ch;
    if (await pressOsk(page, button)) continue;
    await pressOsk(page, '{shift}');
    if (!(await pressOsk(page, button))) throw new Error(`no key for ${ch}`);
    await pressOsk(page, '{shift}');
  }
}

export async function clearOsk(page: Page): Promise<void> {
  const value = page.getByTestId('osk-value');
  while (((await value.textContent()) ?? '').length > 0) await pressOsk(page, '{bksp}');
}

/**
 * Back, until `target` shows. A screen that has just appeared takes Back only
 * once its handler is registered, a moment after it is drawn, and a Back
 * pressed before then is lost; it is pressed again only while the target is
 * still not shown, so a dialog that opened late is not closed by a second one.
 */
export async function backTo(page: Page, target: Locator): Promise<void> {
  await expect(async () => {
    if (!(await target.isVisible())) await page.keyboard.press('Escape');
    await expect(target).toBeVisible({ timeout: 5_000 });
  }).toPass({ timeout: 60_000 });
}

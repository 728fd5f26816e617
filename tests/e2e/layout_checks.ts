/**
 * Layout checks on a shown page: what a screenshot shows broken, found by
 * measuring instead of by eye.
 */
import { expect, type Locator, type Page, type TestInfo } from '@playwright/test';

/**
 * For every button inside `scope` with a leading icon: the space between the
 * icon and the button's text, in CSS pixels (negative where they overlap).
 */
export function iconTextGaps(scope: Locator): Promise<{ button: string; gap: number }[]> {
  return scope.evaluate((root) => {
    const out: { button: string; gap: number }[] = [];
    for (const button of root.querySelectorAll('button')) {
      const icon = button.querySelector('.MuiButton-startIcon');
      if (!icon) continue;
      const range = document.createRange();
      const texts = [...button.childNodes].filter((n) => n !== icon && (n.textContent ?? '').trim() !== '');
      if (texts.length === 0) continue;
      range.setStartBefore(texts[0]!);
      range.setEndAfter(texts[texts.length - 1]!);
      const t = range.getBoundingClientRect();
      const i = icon.getBoundingClientRect();
      const gap = i.right <= t.left + 0.5 ? t.left - i.right : i.left >= t.right - 0.5 ? i.left - t.right : -1;
      out.push({ button: button.dataset.testid ?? button.textContent ?? '', gap: Math.round(gap * 10) / 10 });
    }
    return out;
  });
}

/**
 * What overflows sideways inside `scope`: elements beyond the window, texts
 * cut by their own box (ellipses allowed), and content spilling out of a box
 * that neither scrolls nor clips.
 */
export function sidewaysOverflow(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const out: string[] = [];
    const width = document.documentElement.clientWidth;
    // Inside a row that scrolls sideways, lying beyond the window is its purpose (a page that
    // scrolls down is no such row: what spills out of it sideways is still out of place).
    const scrolled = (el: HTMLElement): boolean => {
      for (let p = el.parentElement; p && p !== root; p = p.parentElement) {
        const sideways = ['auto', 'scroll'].includes(getComputedStyle(p).overflowX);
        if (sideways && p.scrollHeight <= p.clientHeight + 1) return true;
      }
      return false;
    };
    for (const el of root.querySelectorAll<HTMLElement>('*')) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || scrolled(el)) continue;
      const name = el.dataset.testid ?? el.tagName.toLowerCase();
      const style = getComputedStyle(el);
      // An invisible element (a switch's own input) is not seen wherever it lies.
      if (style.opacity === '0') continue;
      if (r.left < -1 || r.right > width + 1) out.push(`${name} outside the window`);
      const clips = style.overflowX === 'hidden' || style.overflowX === 'clip';
      const cut = clips && style.textOverflow !== 'ellipsis' && el.scrollWidth > el.clientWidth + 1;
      if (cut && el.children.length === 0 && (el.textContent ?? '').trim() !== '') out.push(`${name} cut`);
      // A box reaching out of the box it stands in (a table out of its panel), unless that one scrolls or clips.
      const parent = el.parentElement;
      if (parent && parent !== root && style.position !== 'absolute' && style.position !== 'fixed') {
        const p = parent.getBoundingClientRect();
        const ps = getComputedStyle(parent);
        const contained = ps.overflowX !== 'visible' || ps.display === 'inline' || p.width === 0;
        if (!contained && (r.left < p.left - 2 || r.right > p.right + 2)) out.push(`${name} out of its box`);
      }
    }
    return out;
  });
}

export interface ShownScreen {
  /** The attachment's name after the prefix. */
  name: string;
  /** The test id of the screen's root. */
  root: string;
  /** From the dashboard to the screen (a tile, and what the screen needs shown). */
  open: (page: Page) => Promise<void>;
  /** The root of the screen it is opened from, when that is not the dashboard (the report's cash book). */
  via?: string;
}

/**
 * Each screen opened from the dashboard, drawn, attached as `<prefix>-<name>`,
 * measured (no icon on its text, nothing beyond the window) and left again
 * with `back`, one screen at a time.
 */
export async function showEach(
  page: Page,
  testInfo: TestInfo,
  prefix: string,
  screens: readonly ShownScreen[],
  /** One screen back; `to`: the screen it goes back to, when that is not the dashboard. */
  back: (page: Page, to?: string) => Promise<void>,
): Promise<void> {
  for (const s of screens) {
    await s.open(page);
    const root = page.getByTestId(s.root);
    await expect(root).toBeVisible();
    await expect(page.getByTestId('frame-loading')).toHaveCount(0);
    const label = `${prefix}-${s.name}`;
    await testInfo.attach(label, { body: await page.screenshot({ animations: 'disabled' }), contentType: 'image/png' });
    for (const g of await iconTextGaps(root)) expect(g.gap, `${label}: ${g.button}`).toBeGreaterThanOrEqual(6);
    expect(await sidewaysOverflow(root), label).toEqual([]);
    if (s.via) {
      await back(page, s.via);
      await expect(page.getByTestId(s.via)).toBeVisible();
    }
    await back(page);
  }
}

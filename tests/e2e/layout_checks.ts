/**
 * Layout checks on a shown page: what a screenshot shows broken, found by
 * measuring instead of by eye.
 */
import type { Locator } from '@playwright/test';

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
 * What overflows the window sideways inside `scope`: elements wider than
 * the window reaches, and texts cut by their own box (ellipses allowed).
 */
export function sidewaysOverflow(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const out: string[] = [];
    const width = document.documentElement.clientWidth;
    // Inside a row that scrolls sideways, lying beyond the window is its purpose.
    const scrolled = (el: HTMLElement): boolean => {
      for (let p = el.parentElement; p && p !== root; p = p.parentElement)
        if (['auto', 'scroll'].includes(getComputedStyle(p).overflowX)) return true;
      return false;
    };
    for (const el of root.querySelectorAll<HTMLElement>('*')) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || scrolled(el)) continue;
      const name = el.dataset.testid ?? el.tagName.toLowerCase();
      if (r.left < -1 || r.right > width + 1) out.push(`${name} outside the window`);
      const style = getComputedStyle(el);
      const clips = style.overflowX === 'hidden' || style.overflowX === 'clip';
      const cut = clips && style.textOverflow !== 'ellipsis' && el.scrollWidth > el.clientWidth + 1;
      if (cut && el.children.length === 0 && (el.textContent ?? '').trim() !== '') out.push(`${name} cut`);
    }
    return out;
  });
}

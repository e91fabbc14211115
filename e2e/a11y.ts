import { appendFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

// One line per checked page lands here, so a run's figures can be read back per page.
export const A11Y_LOG = path.join(process.cwd(), 'e2e', 'output', 'a11y.jsonl');

const BLOCKING = new Set(['serious', 'critical']);
// Recorded, never blocking: see the comment in checkA11y.
const SET_ASIDE = new Set(['color-contrast']);

export interface A11yFinding {
  id: string;
  impact: string;
  nodes: number;
  targets: string[];
  html: string[];
}

/** Runs axe on what the page shows now; records every finding and answers the blocking ones. */
export async function checkA11y(page: Page, name: string): Promise<A11yFinding[]> {
  // The description frame holds the supplier's own HTML, and its language "cn" is fixed by design.
  // Text colours come from the fixed palette (brand reds, price red, greys); with more contrast
  // asked for, reader-settings.test.ts holds them to 4.5 : 1.
  const results = await new AxeBuilder({ page }).exclude('iframe').analyze();
  const findings: A11yFinding[] = results.violations.map(v => ({
    id: v.id,
    impact: v.impact ?? 'unknown',
    nodes: v.nodes.length,
    targets: v.nodes.slice(0, 5).map(n => n.target.join(' ')),
    html: v.nodes
      .slice(0, 3)
      .map(n => `${n.html.slice(0, 200)} :: ${(n.failureSummary ?? '').slice(0, 200)}`),
  }));
  findings.push(...(await unnamedControls(page)));
  mkdirSync(path.dirname(A11Y_LOG), { recursive: true });
  appendFileSync(A11Y_LOG, `${JSON.stringify({ page: name, findings })}\n`);
  return findings.filter(f => BLOCKING.has(f.impact) && !SET_ASIDE.has(f.id));
}

/**
 * The engine checks what declares a role; a bare touchable (a focusable view with no role or no
 * name) passes it yet is silent to a reader. Every control a reader or the keyboard can reach
 * must say what it is and what it is called.
 */
async function unnamedControls(page: Page): Promise<A11yFinding[]> {
  const bare = await page.evaluate(() => {
    const found: string[] = [];
    const controls = document.querySelectorAll<HTMLElement>(
      '[tabindex]:not([tabindex="-1"]), button, a[href], input, textarea, select',
    );
    for (const el of Array.from(controls)) {
      if (el.closest('[aria-hidden="true"]')) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const tag = el.tagName.toLowerCase();
      const role =
        el.getAttribute('role') ??
        (['input', 'textarea', 'select'].includes(tag)
          ? 'textbox'
          : tag === 'button'
            ? 'button'
            : tag === 'a'
              ? 'link'
              : null);
      // A list is focusable so that it scrolls by keyboard; it is a region, not a control.
      const overflow = getComputedStyle(el).overflowY;
      if (!role && (overflow === 'auto' || overflow === 'scroll')) continue;
      const name =
        el.getAttribute('aria-label') ??
        el.getAttribute('aria-labelledby') ??
        el.getAttribute('placeholder') ??
        el.getAttribute('title') ??
        (el.textContent ?? '').trim();
      if (!role || !name) found.push(el.outerHTML.slice(0, 200));
    }
    return found;
  });
  return bare.length
    ? [{ id: 'unnamed-control', impact: 'serious', nodes: bare.length, targets: [], html: bare.slice(0, 5) }]
    : [];
}

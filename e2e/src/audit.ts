import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { AxeResults, RunOptions } from 'axe-core';
import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/** What the front screen or modal is audited as: screens beneath are not the customer's. */
const BENEATH = '.screen-layer:not([data-current="true"])';

export interface Finding {
  rule: string;
  impact: string;
  targets: string[];
}

/**
 * Moderate findings the shop keeps, each with its reason; none may be
 * critical or serious.
 */
export const ACCEPTED_MODERATE: Readonly<Record<string, string>> = {};

/** axe-core's violations on the front screen and what is open over it. */
export async function axeFindings(page: Page): Promise<Finding[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(AXE_SOURCE);
  return page.evaluate(async (beneath) => {
    const axe = (
      window as unknown as {
        axe: { run(context: object, options: RunOptions): Promise<AxeResults> };
      }
    ).axe;
    const results = await axe.run(
      { exclude: [[beneath]] },
      {
        resultTypes: ['violations'],
        runOnly: {
          type: 'tag',
          values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'],
        },
      },
    );
    return results.violations.map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? 'unknown',
      targets: violation.nodes.map((node) => node.target.join(' ')),
    }));
  }, BENEATH);
}

/** The findings that fail the shop: critical, serious, and moderate ones not accepted. */
export function failing(findings: Finding[]): Finding[] {
  return findings.filter(
    ({ rule, impact }) =>
      impact !== 'minor' && !(impact === 'moderate' && rule in ACCEPTED_MODERATE),
  );
}

/**
 * The controls of the front screen, or of the front modal when one is open,
 * that a finger cannot hit over 44×44 CSS px: each is scrolled into view and
 * probed at the corners of the 44×44 square about its centre, so a hit area
 * drawn larger than the control (padding, a pseudo-element) counts.
 */
export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const CONTROLS =
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="checkbox"], [role="radio"], [role="switch"], [role="link"], [role="spinbutton"], [role="option"], [role="menuitem"], [tabindex]:not([tabindex="-1"])';
    const modals = [...document.querySelectorAll<HTMLElement>('[aria-modal="true"]')].filter(
      (modal) => modal.checkVisibility(),
    );
    const root =
      modals
        .sort((a, b) => Number(getComputedStyle(a).zIndex) - Number(getComputedStyle(b).zIndex))
        .pop() ?? document.querySelector<HTMLElement>('.screen-layer[data-current="true"]');
    if (!root) return ['no front screen'];
    const describe = (element: Element) =>
      `${element.tagName.toLowerCase()}.${[...element.classList].join('.')} "${(element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 20)}"`;
    const small: string[] = [];
    const controls = [...root.querySelectorAll<HTMLElement>(CONTROLS)].filter(
      // A link inside running text is sized by the text it sits in.
      (element) => !element.closest('.rich-text') && !element.parentElement?.closest(CONTROLS),
    );
    for (const control of controls) {
      if (!control.isConnected || !control.checkVisibility({ visibilityProperty: true })) continue;
      control.scrollIntoView({ block: 'center', inline: 'center' });
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // Laid out at 44 px, give or take the rounding of the layout.
      if (box.width >= 43.5 && box.height >= 43.5) continue;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      const hits = [
        [x - 21.5, y - 21.5],
        [x + 21.5, y - 21.5],
        [x - 21.5, y + 21.5],
        [x + 21.5, y + 21.5],
      ].every(([px, py]) => {
        const hit = document.elementFromPoint(px!, py!);
        return hit !== null && (hit === control || control.contains(hit));
      });
      if (!hits)
        small.push(`${describe(control)} ${Math.round(box.width)}×${Math.round(box.height)}`);
    }
    return small;
  });
}

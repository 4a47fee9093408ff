import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * The WCAG 2.0 and 2.1 rules of levels A and AA, and axe's experimental ones, which hold the check
 * that a control's name begins with its visible label (2.5.3, for speech input).
 */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'experimental'];

export type Finding = {
  rule: string;
  impact: string;
  target: string;
  html: string;
  /** For colour contrast: the text colour and the colour behind it, as axe measured them. */
  foreground?: string;
  background?: string;
};

/** A finding the test accepts, because it follows from something fixed elsewhere. */
export type AllowedFinding = {
  rule: string;
  /** Which elements: what a reader of the failure should look for. */
  element: string;
  matches: (finding: Finding) => boolean;
  reason: string;
};

type ContrastData = { fgColor?: string; bgColor?: string };

/** Serious and critical WCAG A/AA findings of axe-core on what the page shows now. */
export async function seriousFindings(page: Page): Promise<Finding[]> {
  const results = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map((node) => {
        const data = node.any.find((check) => check.id === 'color-contrast')?.data as
          ContrastData | undefined;
        return {
          rule: v.id,
          impact: v.impact ?? '',
          // The last steps of the selector are enough to find the element; the rest is layout.
          target: node.target.join(' ').split(' > ').slice(-3).join(' > '),
          html: node.html.slice(0, 160),
          foreground: data?.fgColor?.toLowerCase(),
          background: data?.bgColor?.toLowerCase(),
        };
      }),
    );
}

/** Fails with every finding that no entry of `allowed` accounts for. */
export async function expectAccessible(page: Page, allowed: readonly AllowedFinding[] = []) {
  const findings = await seriousFindings(page);
  const unexplained = findings.filter(
    (f) => !allowed.some((a) => a.rule === f.rule && a.matches(f)),
  );
  expect(unexplained, JSON.stringify(unexplained, null, 2)).toEqual([]);
}

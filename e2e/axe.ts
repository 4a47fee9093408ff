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

function colourPair(foreground: string, background: string) {
  return (f: Finding) => f.foreground === foreground && f.background === background;
}

/**
 * Whether `colour` is white with up to a third of the light primary in it: the raised surfaces
 * (dialogs) are tinted with it, and hovered or pressed buttons lay it over them once more.
 */
function tintedWithLightPrimary(colour: string | undefined): boolean {
  if (colour === undefined || !/^#[0-9a-f]{6}$/.test(colour)) return false;
  const primary = [0xd8, 0x8c, 0x51];
  const shares = primary.map(
    (c, i) => (255 - parseInt(colour.slice(1 + 2 * i, 3 + 2 * i), 16)) / (255 - c),
  );
  return shares.every((share) => share >= 0 && share <= 0.34 && Math.abs(share - shares[0]) < 0.03);
}

/**
 * The brand colours stay the default, and the on-colours fixed with them do not reach 4.5:1 on them.
 * A system that asks for more contrast gets the high-contrast variant instead, where nothing is allowed.
 */
export const LIGHT_BRAND_COLOUR_FINDINGS: readonly AllowedFinding[] = [
  {
    rule: 'color-contrast',
    element: 'white text on the light primary #D88C51 (app bar titles, filled buttons)',
    matches: colourPair('#ffffff', '#d88c51'),
    reason: 'white on the light primary is fixed by the theme: 2.69:1',
  },
  {
    rule: 'color-contrast',
    element:
      'text in the light primary #D88C51 on white and on dialogs (outlined and text buttons, links)',
    matches: (f) => f.foreground === '#d88c51' && tintedWithLightPrimary(f.background),
    reason: 'the light primary on the white page is fixed by the theme: 2.69:1',
  },
];

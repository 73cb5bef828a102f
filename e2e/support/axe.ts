import fs from 'node:fs';
import { createRequire } from 'node:module';

import type { Page } from 'playwright-core';

const require = createRequire(import.meta.url);
const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** WCAG 2.0 and 2.1, levels A and AA, and axe's best-practice rules. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

export interface AxeFinding {
  rule: string;
  impact: string | null;
  /** The CSS selector axe gives for the offending element. */
  target: string;
  /** The offending element's markup, for the failure message. */
  html: string;
  summary: string;
  /** For contrast findings: the two colours axe measured, as #rrggbb. */
  colours?: { fg: string; bg: string };
}

/**
 * Runs axe-core inside the page on the whole document, the backend's pages in its frames
 * included, and lists every violation node. Inside a frame the target starts with the
 * frame's selector.
 */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  // axe reads a frame only if it runs there too; it then reports the frame's findings
  // from the top document.
  for (const frame of page.frames()) {
    if (frame.isDetached()) continue;
    // Evaluated, not added as a script tag: the backend's pages allow no inline scripts.
    if (!(await frame.evaluate(() => 'axe' in window))) await frame.evaluate(AXE_SOURCE);
  }
  return page.evaluate(async (tags) => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const result = await axe.run(document, { runOnly: { type: 'tag', values: tags } });
    return result.violations.flatMap((violation) =>
      violation.nodes.map((node) => ({
        rule: violation.id,
        impact: node.impact ?? null,
        target: node.target.map(String).join(' '),
        html: node.html.slice(0, 200),
        summary: node.failureSummary ?? '',
        colours: (() => {
          const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
          return data?.fgColor && data.bgColor ? { fg: data.fgColor, bg: data.bgColor } : undefined;
        })(),
      })),
    );
  }, TAGS);
}

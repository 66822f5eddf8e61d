/**
 * Accessibility checks in the page: `axe-core` from the project's own packages, evaluated in the
 * page (nothing fetched), run on what is on screen. Journeys collect every screen's findings and
 * fail on the ones that block a screen-reader user.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { navigate } from '../../src/navigation/actions';
import { REPO_ROOT } from './backend';

const AXE_SOURCE = path.join(REPO_ROOT, 'node_modules', 'axe-core', 'axe.min.js');

/** The impacts that fail a journey; contrast is listed, not failed (the palette stays as it is). */
export const BLOCKING_IMPACTS: readonly string[] = ['critical', 'serious'];
export const CONTRAST_RULE = 'color-contrast';

export interface AxeFinding {
  /** The screen or dialog it was seen on. */
  where: string;
  rule: string;
  impact: string;
  target: string;
  summary: string;
  /** The colours and ratio axe measured, for contrast findings. */
  contrast?: {
    fg: string;
    bg: string;
    ratio: number;
    expected: number;
    fontSize: string;
    fontWeight: string;
  };
  text?: string;
}

interface AxeNode {
  target: unknown[];
  failureSummary?: string;
  html: string;
  any: { data?: Record<string, unknown> | null }[];
}

interface AxeViolation {
  id: string;
  impact?: string | null;
  help: string;
  nodes: AxeNode[];
}

let axeSource: string | undefined;

/** Runs axe on the page as it stands and returns one finding per element and rule. */
export async function audit(page: Page, where: string): Promise<AxeFinding[]> {
  axeSource ??= readFileSync(AXE_SOURCE, 'utf8');
  const loaded = await page.evaluate(() => 'axe' in window);
  // Evaluated through the DevTools protocol: the page's content-security policy does not apply.
  if (!loaded) await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<unknown> } })
      .axe;
    const results = (await axe.run(document, { resultTypes: ['violations'] })) as {
      violations: AxeViolation[];
    };
    return results.violations;
  });
  return violations.flatMap((violation) =>
    violation.nodes.map((node) => {
      const data = node.any.find((check) => check.data && 'contrastRatio' in check.data)?.data;
      return {
        where,
        rule: violation.id,
        impact: violation.impact ?? 'unknown',
        target: node.target.map(String).join(' '),
        summary: (node.failureSummary ?? violation.help).replace(/\s+/g, ' ').trim(),
        text: node.html
          .replace(/<[^>]*>/g, '')
          .trim()
          .slice(0, 60),
        contrast: data
          ? {
              fg: String(data.fgColor),
              bg: String(data.bgColor),
              ratio: Number(data.contrastRatio),
              expected: Number(data.expectedContrastRatio),
              fontSize: String(data.fontSize),
              fontWeight: String(data.fontWeight),
            }
          : undefined,
      };
    }),
  );
}

/** The findings that block a screen-reader user: critical or serious, contrast aside. */
export function blocking(findings: readonly AxeFinding[]): AxeFinding[] {
  return findings.filter((f) => f.rule !== CONTRAST_RULE && BLOCKING_IMPACTS.includes(f.impact));
}

export function describe(finding: AxeFinding): string {
  const contrast = finding.contrast
    ? ` [${finding.contrast.fg} on ${finding.contrast.bg}, ${finding.contrast.ratio}:1, needs ${finding.contrast.expected}:1]`
    : '';
  const text = finding.text ? ` "${finding.text}"` : '';
  return `${finding.where}: ${finding.rule} (${finding.impact}) at ${finding.target}${text}${contrast} — ${finding.summary}`;
}

/**
 * Goes to a route of the app's navigator as its own navigation action would, for screens that no
 * control opens: the store is read from the page's React tree (its Provider), not from the app.
 */
export async function navigateInPage(page: Page, routeName: string): Promise<void> {
  const found = await page.evaluate((action) => {
    type Fiber = {
      memoizedProps?: { store?: { dispatch(action: object): void } };
      child?: Fiber;
      sibling?: Fiber;
    };
    const root = document.getElementById('root') ?? document.body;
    const all = [root, ...Array.from(root.querySelectorAll('*'))];
    for (const element of all) {
      const key = Object.keys(element).find(
        (k) => k.startsWith('__reactContainer$') || k.startsWith('__reactFiber$'),
      );
      if (!key) continue;
      const start = (element as unknown as Record<string, Fiber>)[key];
      const queue: Fiber[] = [start];
      for (let seen = 0; queue.length > 0 && seen < 5000; seen += 1) {
        const fiber = queue.shift() as Fiber;
        const store = fiber.memoizedProps?.store;
        if (store && typeof store.dispatch === 'function') {
          store.dispatch(action);
          return true;
        }
        if (fiber.child) queue.push(fiber.child);
        if (fiber.sibling) queue.push(fiber.sibling);
      }
      return false;
    }
    return false;
  }, navigate(routeName));
  if (!found) throw new Error(`no store found in the page to open "${routeName}"`);
}

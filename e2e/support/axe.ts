// Runs axe-core in the page and fails on serious or critical WCAG 2 A/AA violations.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

export const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] as const;
const failingImpacts = new Set(['serious', 'critical']);

export interface AxeFinding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

export interface AxeScope {
  /** CSS selector of the part to check (a dialog, say); the whole page when absent. */
  include?: string;
  /** CSS selectors of parts to leave out. */
  exclude?: string[];
}

async function injectAxe(page: Page): Promise<void> {
  const present = await page.evaluate(() => 'axe' in window);
  // Evaluated over the debugging protocol, so a Content-Security-Policy cannot block it.
  if (!present) await page.evaluate(axeSource);
}

/** Every WCAG 2 A/AA violation axe finds on the page now, whatever its impact. */
export async function axeFindings(page: Page, scope: AxeScope = {}): Promise<AxeFinding[]> {
  await injectAxe(page);
  return page.evaluate(
    async ({ include, exclude, tags }) => {
      type AxeResult = {
        violations: {
          id: string;
          impact?: string | null;
          help: string;
          nodes: { impact?: string | null; target: unknown[]; html: string }[];
        }[];
      };
      const axe = (
        window as unknown as { axe: { run(c: unknown, o: unknown): Promise<AxeResult> } }
      ).axe;
      const context = {
        include: include ? [include] : [document],
        exclude: exclude.map((selector) => [selector]),
      };
      const result = await axe.run(context, {
        runOnly: { type: 'tag', values: tags },
        resultTypes: ['violations'],
      });
      // One finding per rule and impact: a rule's nodes can differ in impact.
      const findings: { rule: string; impact: string; help: string; targets: string[] }[] = [];
      for (const violation of result.violations) {
        for (const node of violation.nodes) {
          const impact = node.impact ?? violation.impact ?? 'unknown';
          const selector = node.target.map((part) => String(part)).join(' >>> ');
          // Class names of the web build say little: name the nearest test id and the markup.
          let owner: Element | null = null;
          try {
            owner =
              document.querySelector(String(node.target[0]))?.closest('[data-testid]') ?? null;
          } catch {
            // a selector inside a frame or shadow root
          }
          const html = node.html.length > 160 ? `${node.html.slice(0, 160)}…` : node.html;
          const within = owner ? ` in [data-testid="${owner.getAttribute('data-testid')}"]` : '';
          const target = `${selector}${within}: ${html}`;
          const same = findings.find((f) => f.rule === violation.id && f.impact === impact);
          if (same) same.targets.push(target);
          else
            findings.push({ rule: violation.id, impact, help: violation.help, targets: [target] });
        }
      }
      return findings;
    },
    { include: scope.include, exclude: scope.exclude ?? [], tags: [...wcagTags] },
  );
}

export function formatFindings(findings: AxeFinding[]): string {
  return findings
    .map(
      (f) => `- ${f.rule} (${f.impact}): ${f.help}\n` + f.targets.map((t) => `    ${t}`).join('\n'),
    )
    .join('\n');
}

/**
 * Fails when axe finds a serious or critical violation on what the page shows now.
 * `screen` names the screen in the message. Screens beneath the top one stay in the page hidden;
 * axe skips hidden content, so the check covers what a user can reach.
 */
export async function expectAccessible(
  page: Page,
  screen: string,
  scope: AxeScope = {},
): Promise<void> {
  const failing = (await axeFindings(page, scope)).filter((f) => failingImpacts.has(f.impact));
  if (failing.length > 0) {
    throw new Error(
      `Accessibility violations on ${screen} (axe-core, WCAG 2 A/AA):\n${formatFindings(failing)}`,
    );
  }
}

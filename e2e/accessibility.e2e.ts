import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { Frame } from 'playwright-core';
import { describe, it } from 'vitest';
import { type ApiScenario, ModuleSession, useBrowser } from './harness';

const ctx = useBrowser();

const LIST = 'shuangshi/NoticeKTBG';
const PARAMS = { curriculumType: 'shuangshi', feedType: 'NoticeKTBG', reportName: '课堂报告' };
const axeSource = readFile(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface AxeResults {
  violations: Array<{
    id: string;
    impact: string | null;
    nodes: Array<{ target: string[]; failureSummary?: string }>;
  }>;
}

/**
 * The serious and critical findings of an audit of the module's own frame, each as its rule and the
 * last part of the element's selector ("color-contrast .report-card-subtitle"), once per kind.
 * The script is evaluated by the browser itself, so the page's CSP lets it run.
 */
async function seriousFindings(frame: Frame): Promise<{ found: string[]; details: string }> {
  await frame.evaluate(await axeSource);
  const { violations } = await frame.evaluate(() =>
    (window as unknown as { axe: { run(): Promise<AxeResults> } }).axe.run(),
  );
  const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  const found = serious.flatMap((v) =>
    v.nodes.map(
      (n) =>
        `${v.id} ${n.target
          .at(-1)
          ?.split(/\s*>\s*|\s+/)
          .at(-1)
          ?.replace(/\[.*$/, '')}`,
    ),
  );
  const details = serious.flatMap((v) => v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary}`));
  return { found: [...new Set(found)].sort(), details: details.join('\n') };
}

/**
 * What the design itself asks for: text whose colours read below 4.5:1 (the placeholder message,
 * the retry label white on the button purple, the card's subject tag and subtitle), and no title
 * before the host has named a list. They are listed, not ignored: a finding on any other element,
 * or a new rule, fails the test.
 */
const DESIGN = {
  untitled: ['document-title html'],
  placeholder: ['color-contrast p'],
  retry: ['color-contrast p', 'color-contrast .view-state-button'],
  card: ['color-contrast .report-card-subject', 'color-contrast .report-card-subtitle'],
};

const STATES: Array<{
  state: string;
  scenario?: ApiScenario;
  shown: string;
  design: string[];
  /** A system setting the page is shown under. */
  forcedColors?: boolean;
}> = [
  { state: 'the index placeholder', shown: 'index-placeholder', design: DESIGN.untitled },
  { state: 'the busy placeholder', scenario: { delayMs: 30_000 }, shown: 'view-state-busy', design: [] },
  {
    state: 'the list',
    scenario: { lists: { [LIST]: { count: 60 } } },
    shown: 'report-item',
    design: DESIGN.card,
  },
  {
    state: 'the empty list',
    scenario: { lists: { [LIST]: { count: 0, totalCount: 0 } } },
    shown: 'view-state-empty',
    design: DESIGN.placeholder,
  },
  {
    state: 'the error placeholder',
    scenario: { faults: [{ method: 'GET', status: 500 }] },
    shown: 'view-state-error',
    design: DESIGN.retry,
  },
  {
    // The audit still reads the design's colours here, though the page paints the system's.
    state: 'the list in a forced high-contrast mode',
    scenario: { lists: { [LIST]: { count: 60 } } },
    shown: 'report-item',
    design: DESIGN.card,
    forcedColors: true,
  },
];

/**
 * The texts that a forced-colours mode leaves in colours of their own: each as its class and colour.
 * Every text must take one of the system's colours, over the system's background or a backplate.
 */
function textsInOwnColours(): string[] {
  const probe = document.createElement('span');
  document.body.append(probe);
  const system = new Set(
    ['CanvasText', 'ButtonText', 'LinkText', 'GrayText', 'HighlightText', 'Highlight'].map((c) => {
      probe.style.color = c;
      return getComputedStyle(probe).color;
    }),
  );
  probe.remove();
  const own: string[] = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const el = node.parentElement;
    if (!el || !node.textContent?.trim()) continue;
    const style = getComputedStyle(el);
    if (style.forcedColorAdjust === 'none' || !system.has(style.color)) {
      own.push(`${el.className} ${style.color}`);
    }
  }
  return [...new Set(own)];
}

describe('accessibility audit', () => {
  it.concurrent.for(STATES)(
    '$state has no serious or critical violation beyond the design’s own, and nothing moving',
    async (c, { expect }) => {
      const s = await ModuleSession.open(ctx.browser, c.scenario ? { scenario: c.scenario } : {});
      try {
        // Under reduced motion, as every state must hold: the module animates nothing of its own.
        await s.page.emulateMedia({
          reducedMotion: 'reduce',
          forcedColors: c.forcedColors ? 'active' : 'none',
        });
        if (c.shown !== 'index-placeholder') await s.route('/reportList', PARAMS);
        await s.frame.locator(`[data-testid="${c.shown}"]`).first().waitFor();
        const { found, details } = await seriousFindings(s.frame);
        expect(found, details).toEqual([...c.design].sort());
        if (c.forcedColors) expect(await s.frame.evaluate(textsInOwnColours)).toEqual([]);
        expect(await s.frame.evaluate(() => document.getAnimations().map((a) => String(a.id || a)))).toEqual(
          [],
        );
      } finally {
        await s.close();
      }
    },
  );
});

import { expect } from 'vitest';
import { type DriveReport, driveList, untilListRests } from './motion_probe';

/** The module's page in either engine, as the list-motion cases drive it. */
export interface ListPage {
  /** Runs a self-contained function in the module's page. */
  run<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R>;
  /** Opens the list of `count` generated reports at its top, and waits for its first rows. */
  open(count: number): Promise<void>;
  /** Pulls up until every report is loaded. */
  loadAll(): Promise<void>;
  /** Draws every text `factor` times its size, as a WebView's text zoom does. */
  setTextSize(factor: number): Promise<void>;
}

/** Row heights around the list's estimate: the same reports, with their cards made taller or shorter. */
export const HEIGHTS = {
  'as estimated': [],
  'taller than estimated': ['.report-card { padding-bottom: 92px }'],
  'shorter than estimated': ['.report-card { padding-top: 0; padding-bottom: 0 }'],
  'mixed around the estimate': [
    '[data-index$="3"] .report-card, [data-index$="7"] .report-card { padding-bottom: 172px }',
    '[data-index$="0"] .report-card, [data-index$="5"] .report-card { padding-top: 0; padding-bottom: 0 }',
  ],
} as const satisfies Record<string, readonly string[]>;

export type Heights = keyof typeof HEIGHTS;

/** Adds rules to the module's style sheet (the page's policy takes no style elements). */
export function addRules(rules: readonly string[]): void {
  const sheet = document.styleSheets[0];
  if (!sheet) throw new Error('No style sheet');
  for (const rule of rules) sheet.insertRule(rule, sheet.cssRules.length);
}

/** Sets scrollTop to `to` ('end': as far as it goes), as a host's jump does. */
export function jump(to: number | 'end'): void {
  const el = document.querySelector<HTMLElement>('[data-testid="report-list"]');
  if (!el) throw new Error('No list in the page');
  el.scrollTop = to === 'end' ? el.scrollHeight : to;
}

/** Where the list stands: scrollTop, and the header's distance below the view's top (null: not in the page). */
export function position(): { scrollTop: number; headerAt: number | null; atEnd: boolean } {
  const el = document.querySelector<HTMLElement>('[data-testid="report-list"]');
  if (!el) throw new Error('No list in the page');
  const header = el.querySelector('[data-testid="report-header"]');
  return {
    scrollTop: el.scrollTop,
    headerAt: header ? header.getBoundingClientRect().top - el.getBoundingClientRect().top : null,
    atEnd: el.scrollTop + el.clientHeight >= el.scrollHeight - 1,
  };
}

export async function rest(page: ListPage): Promise<void> {
  expect(await page.run(untilListRests, undefined)).toBe(true);
}

/** Jumps to the end until it stays there at rest: rows measured on the way make the list longer. */
export async function jumpToEnd(page: ListPage): Promise<void> {
  for (let tries = 0; tries < 20; tries++) {
    await page.run(jump, 'end');
    await rest(page);
    if ((await page.run(position, undefined)).atEnd) return;
  }
  throw new Error('The list did not stay at its end');
}

export const drive = (page: ListPage, step: number, until: 'top' | 'end') =>
  page.run(driveList, { step, until, maxFrames: 3000 });

/** A drive that arrived, and in every frame of which what stayed in view moved with the scroll. */
export function expectSmooth(report: DriveReport): void {
  expect({ arrived: report.arrived, wrong: report.wrong }).toEqual({ arrived: true, wrong: [] });
}

/** The header at the top of the view at scrollTop 0, a rest after getting there. */
export async function expectAtTop(page: ListPage): Promise<void> {
  await rest(page);
  expect(await page.run(position, undefined)).toMatchObject({ scrollTop: 0, headerAt: 0 });
}

/*
 * Renders report rows from a fixture model and checks what they draw and what a tap sets off.
 * Timeline and card tests read the rendered DOM alone. Tap tests also follow the effects outward:
 * the host's `openNativePage` message, the PUT the test server records, and the model's
 * `readFlag`, which changes a second later. Those tests start a server scenario first, then switch
 * to fake timers, then click, and end by waiting for the answers on real timers, so that no
 * request runs on into the next test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { HttpRequest } from '../../../core/services/http_request';
import { useListenable } from '../../../platform/provider';
import { useApiServer } from '../../../test/api_server';
import { captureConsole } from '../../../test/console_lines';
import { fakeHost } from '../../../test/fake_host';
import { DETAIL_PAGE_KEYS } from '../../../test/report_keys';
import type { ReportListDataModel } from '../model/report_list_data_model';
import { ReportItemView } from './report_item_view';
import { modelWith } from './report_view_fixture';

const api = useApiServer();
const consoleLines = captureConsole();

/** Waits until the server has answered this many mark-read calls, so none is left running. */
async function markReadAnswered(times: number): Promise<void> {
  // Real timers return before the wait. Fake timers still pending at this point never fire, so a
  // test that needs the one-second delay to elapse must advance the clock before calling this.
  vi.useRealTimers();
  // Polls until the count matches exactly, so an extra answer fails as a missing one does. The
  // tests expect 1, 2 and 1, which holds only when the captured lines start afresh for each test.
  await vi.waitFor(() =>
    expect(consoleLines.lines.filter((line) => line.startsWith('---API---请求结果--->'))).toHaveLength(times),
  );
}

beforeAll(() => {
  HttpRequest.init();
});

// Covers a test that throws while the clock is still fake, before it reaches `markReadAnswered`.
afterEach(() => {
  vi.useRealTimers();
});

/** What a card shows to the eye: its text without the parts only a screen reader reads. */
function visibleText(el: HTMLElement): string {
  // Works on a copy, so removing nodes leaves the rendered card as it was for later assertions.
  const copy = el.cloneNode(true) as HTMLElement;
  // `querySelectorAll` gives a static list, so removing elements inside the loop skips none.
  for (const hidden of copy.querySelectorAll('.visually-hidden')) hidden.remove();
  return copy.textContent ?? '';
}

/** The rows of every report, rebuilt at each notification of the model as the list rebuilds them. */
function Rows({ model, curriculumType }: { model: ReportListDataModel; curriculumType: string }) {
  // Subscribes the whole list, so a change of `readFlag` that the model announces redraws the rows
  // without the test rendering again.
  useListenable(model);
  return (
    <div>
      {model.list.map((_, i) => (
        <ReportItemView
          key={i}
          model={model}
          index={i + 1}
          curriculumType={curriculumType}
          feedType="NoticeKTBG"
          reportName="课堂报告"
        />
      ))}
    </div>
  );
}

function renderRows(model: ReportListDataModel, curriculumType = 'shuangshi') {
  return render(<Rows model={model} curriculumType={curriculumType} />);
}

/** Which timeline lines each row shows, top to bottom. */
function timelineLines(): string[] {
  // `getAllByTestId` throws when there are no rows, while the `queryByTestId` calls give null for
  // a missing line, which is an ordinary outcome here.
  return screen.getAllByTestId('report-item').map((row) => {
    const year = within(row).queryByTestId('year-line') !== null;
    const month = within(row).queryByTestId('month-line') !== null;
    if (year && month) return 'both';
    if (year) return 'year only';
    return month ? 'month only' : 'neither';
  });
}

describe('ReportItemView timeline', () => {
  // Each row is compared with the one just before it, not with all earlier ones: the last '2022',
  // '1' follows '2022', '3' and so shows its month line again, though that month appeared two rows
  // above. The first row has no predecessor and shows both lines, even with null values.
  it.each([
    [
      'a new year opens both lines, a new month within the year the month line, repeats neither',
      [
        ['2021', '12'],
        ['2022', '1'],
        ['2022', '1'],
        ['2022', '3'],
        ['2022', '1'],
      ],
      ['both', 'both', 'neither', 'month only', 'month only'],
    ],
    [
      'the same month in another year opens both lines',
      [
        ['2021', '5'],
        ['2022', '5'],
      ],
      ['both', 'both'],
    ],
    [
      'absent years and months equal each other',
      [
        [null, null],
        [null, null],
        [null, '2'],
      ],
      ['both', 'neither', 'month only'],
    ],
  ])('%s', (_, dates, expected) => {
    renderRows(modelWith(dates.map(([year, month], i) => ({ reportId: `r${i}`, year, month }))));
    expect(timelineLines()).toEqual(expected);
  });

  it('labels the year and month lines with "年" and "月", alone when the value is absent', () => {
    renderRows(
      modelWith([
        { year: '2022', month: '3' },
        { year: null, month: null },
      ]),
    );
    expect(screen.getAllByTestId('year-line').map((line) => line.textContent)).toEqual(['2022年', '年']);
    expect(screen.getAllByTestId('month-line').map((line) => line.textContent)).toEqual(['3月', '月']);
  });

  // Matching is exact, including case: 'Shuangshi' gets rgb(255, 192, 46), not the rgb(84, 172,
  // 255) of 'shuangshi'.
  it.each([
    ['shiRenKeTang', 'rgb(167, 100, 254)'],
    ['shuangshi', 'rgb(84, 172, 255)'],
    ['qvOneOnOne', 'rgb(255, 192, 46)'],
    ['', 'rgb(255, 192, 46)'],
    ['Shuangshi', 'rgb(255, 192, 46)'],
  ])('rings the month dot of the curriculum type %j in %s', (curriculumType, colour) => {
    const { container } = renderRows(modelWith([{ year: '2022', month: '1' }]), curriculumType);
    expect(container.querySelector<HTMLElement>('.report-item-dot')?.style.borderColor).toBe(colour);
  });

  it('numbers its row from 1 and names the report it shows', () => {
    renderRows(modelWith([{ reportId: 'a' }, { reportId: 'b' }]));
    // `dataset` values are strings, hence '1' and '2' for the numeric indexes.
    expect(
      screen.getAllByTestId('report-item').map((row) => [row.dataset.index, row.dataset.reportId]),
    ).toEqual([
      ['1', 'a'],
      ['2', 'b'],
    ]);
  });
});

describe('ReportItemView card', () => {
  // The boundary lies between 0 and 1: null and negative flags count as unread, and values above 1
  // as read.
  it.each([
    [null, true],
    [0, true],
    [-1, true],
    [1, false],
    [2, false],
  ])('with readFlag %j shows the unread label: %s', (readFlag, shown) => {
    renderRows(modelWith([{ readFlag }]));
    const label = screen.queryByTestId('unread-label');
    expect(label !== null).toBe(shown);
    if (label) expect(label.getAttribute('src')).toBe('images/report_label_notviewed.png');
  });

  it.each([
    [{ subjectName: '数学', title: '第一课', subTitle: '已完成' }, ['数学', '第一课', '已完成']],
    [{ subjectName: '', title: '第一课', subTitle: '' }, ['第一课']],
    [{ subjectName: null, title: null, subTitle: null }, ['']],
  ])('shows the subject tag and subtitle only when they are non-empty texts: %j', (fields, texts) => {
    renderRows(modelWith([{ readFlag: 1, ...fields }]));
    const card = screen.getByTestId('report-card');
    // The joined text checks order as well as content, and for a null title it also proves that
    // the word "null" is not printed.
    expect(visibleText(card)).toBe(texts.join(''));
    expect(card.querySelector('.report-card-subject') !== null).toBe(Boolean(fields.subjectName));
    expect(card.querySelector('.report-card-subtitle') !== null).toBe(Boolean(fields.subTitle));
  });

  it('keeps markup in report texts as text', () => {
    renderRows(modelWith([{ title: '<b>bold</b>' }]));
    expect(screen.getByTestId('report-card').querySelector('b')).toBeNull();
    expect(screen.getByText('<b>bold</b>')).toBeTruthy();
  });
});

describe('ReportItemView tap', () => {
  const report = {
    date: '2022-03-01',
    readFlag: 0,
    reportId: 'report-7',
    reportType: 3,
    reportUrl: 'https://reports.example/7',
    sortDate: '2022-03-01 10:00',
    subTitle: '课后练习',
    subjectName: '数学',
    title: '第七课',
    year: '2022',
    month: '3',
    shareContent: '分享',
    // A key of the report that the row's own value replaces in place.
    reportName: '旧名',
  };

  // A random name per call keeps one test's requests apart from another's. Call it before the tap,
  // since the header sent here is what lets `api.server.requests(scenario)` find the call.
  function useScenario(): string {
    const scenario = `tap-${Math.random().toString(36).slice(2)}`;
    api.server.setScenario(scenario, {});
    fakeHost.sendEvent('header', { 'x-scenario': scenario });
    return scenario;
  }

  it('asks the host to open the report with its fields and the row’s three, then marks it read a second later', async () => {
    const scenario = useScenario();
    const model = modelWith([report]);
    renderRows(model);
    // Drops messages received so far, so the count below covers the tap alone.
    fakeHost.clear();
    // Must precede the click, or the delay would be scheduled on the real clock. Only the timeout
    // functions are faked.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

    fireEvent.click(screen.getByTestId('report-card'));

    const opened = fakeHost.received('openNativePage');
    expect(opened).toHaveLength(1);
    const args = opened[0]?.args as { pageName: string; params: Record<string, unknown> };
    expect(args.pageName).toBe('reportDetail');
    // Checks the order of the keys too, which `toEqual` on the object below would ignore.
    expect(Object.keys(args.params)).toEqual(DETAIL_PAGE_KEYS);
    const { reportName: _, ...fields } = report;
    expect(args.params).toEqual({
      ...fields,
      readFlag: 0,
      curriculumType: 'shuangshi',
      feedType: 'NoticeKTBG',
      reportName: '课堂报告',
    });

    // 999 ms and then 1 ms more pin the delay to exactly 1000: the label is still there before the
    // last step and gone after it.
    await act(() => {
      vi.advanceTimersByTime(999);
    });
    expect(screen.queryByTestId('unread-label')).not.toBeNull();
    await act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryByTestId('unread-label')).toBeNull();
    expect(model.list[0]?.readFlag).toBe(1);

    await markReadAnswered(1);
    // Filtered by method, so other calls under the same scenario would not disturb the count.
    const puts = api.server.requests(scenario).filter((r) => r.method === 'PUT');
    expect(puts).toHaveLength(1);
    expect(puts[0]?.query).toEqual([
      ['curriculumType', 'shuangshi'],
      ['feedType', 'NoticeKTBG'],
      ['reportId', 'report-7'],
    ]);
    expect(JSON.parse(puts[0]?.body ?? '')).toEqual({
      curriculumType: 'shuangshi',
      feedType: 'NoticeKTBG',
      reportId: 'report-7',
    });
  });

  it('opens a read report again on every tap', async () => {
    useScenario();
    renderRows(modelWith([{ ...report, readFlag: 1 }]));
    fakeHost.clear();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.click(screen.getByTestId('report-card'));
    fireEvent.click(screen.getByTestId('report-card'));
    expect(fakeHost.received('openNativePage')).toHaveLength(2);
    // The clock was never advanced, yet both calls are answered, so sending the request does not
    // depend on the one-second delay.
    await markReadAnswered(2);
  });

  it('marks the report read also when its row left the screen, and a new row shows it read', async () => {
    useScenario();
    const model = modelWith([report]);
    const { unmount } = renderRows(model);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.click(screen.getByTestId('report-card'));
    // Removes the row while its delay is pending; the change must reach the model without a
    // mounted component.
    unmount();

    await act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(model.list[0]?.readFlag).toBe(1);
    renderRows(model);
    // Proves that a card was drawn, so the missing label below cannot come from an empty list.
    expect(screen.getByTestId('report-card')).toBeTruthy();
    expect(screen.queryByTestId('unread-label')).toBeNull();
    await markReadAnswered(1);
  });
});

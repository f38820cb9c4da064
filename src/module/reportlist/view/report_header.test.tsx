/*
 * Renders the header against a model and checks its three text lines, its colours and pictures,
 * and its distance from the top. The model supplies the name and count, the two type props choose
 * the look, and the status bar height comes from the static `SizeFit`.
 */
import { act, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { SizeFit } from '../../../ui/shared/size_fit';
import { ReportHeader } from './report_header';
import { modelWith } from './report_view_fixture';

afterEach(() => {
  // The height is a static shared by the tests here, so the 44 set below would otherwise shift
  // later renders.
  SizeFit.statusBarHeight = 0;
});

function texts(): string[] {
  const header = screen.getByTestId('report-header');
  return ['.report-header-name', '.report-header-count', '.report-header-unit'].map(
    (line) => header.querySelector(line)?.textContent ?? '',
  );
}

describe('ReportHeader', () => {
  // Only null falls back: `??` keeps the empty name, which leaves "我的" alone, while a null name
  // reads "我的报告".
  it.each([
    ['no name and no count', { reportName: null, totalCount: null }, ['我的报告', '0', '份']],
    ['a name of four characters', { reportName: '课堂报告', totalCount: 12 }, ['我的课堂报告', '12', '份']],
    ['an empty name and a count of 0', { reportName: '', totalCount: 0 }, ['我的', '0', '份']],
  ])('reads %s as its lines', (_, page, expected) => {
    render(<ReportHeader model={modelWith([], page)} curriculumType="shuangshi" feedType="NoticeKTBG" />);
    expect(texts()).toEqual(expected);
  });

  it('shows the values the model has each time it notifies', () => {
    const model = modelWith([]);
    render(<ReportHeader model={model} curriculumType="shuangshi" feedType="NoticeKTBG" />);
    model.reportName = '阶段报告';
    model.totalCount = 3;
    // Assigning the fields draws nothing by itself. The notification triggers the render, and
    // `act` flushes it before the texts are read.
    act(() => model.notifyListeners());
    expect(texts()).toEqual(['我的阶段报告', '3', '份']);
  });

  it('paints the band, gradient and pictures of its curriculum and feed type', () => {
    render(<ReportHeader model={modelWith([])} curriculumType="shuangshi" feedType="NoticeKTBG" />);
    const header = screen.getByTestId('report-header');
    const card = header.querySelector<HTMLElement>('.report-header-card');
    expect(header.style.backgroundColor).toBe('rgb(199, 234, 255)');
    // The first image listed is painted on top, so the picture lies over the gradient.
    expect(card?.style.backgroundImage).toBe(
      'url("images/report_doubleteacher_bg.png"), linear-gradient(to right, rgb(121, 220, 255), rgb(51, 177, 255))',
    );
    expect(header.querySelector('img')?.getAttribute('src')).toBe(
      'images/report_doubleteacher_icon_ktbg.png',
    );
  });

  // The card sits 53 below the status bar: 44 + 53 = 97.
  it.each([
    [0, '53px'],
    [44, '97px'],
  ])('under a status bar %d high puts the card %s below the top of its band', (inset, top) => {
    SizeFit.statusBarHeight = inset;
    render(<ReportHeader model={modelWith([])} curriculumType="qvOneOnOne" feedType="NoticeCZBG" />);
    expect(screen.getByTestId('report-header').style.paddingTop).toBe(top);
  });
});

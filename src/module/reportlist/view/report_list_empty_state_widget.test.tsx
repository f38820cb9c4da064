/*
 * Checks that an empty list still shows its header, with the placeholder and message below it.
 */
import { render, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { ReportListEmptyStateWidget } from './report_list_empty_state_widget';
import { modelWith } from './report_view_fixture';

describe('ReportListEmptyStateWidget', () => {
  it('keeps the header with the name and a count of 0 above the empty placeholder and its message', () => {
    render(
      <ReportListEmptyStateWidget
        message="这里好像什么都没有呢"
        model={modelWith([], { reportName: '课堂报告', totalCount: 0 })}
        curriculumType="shuangshi"
        feedType="NoticeKTBG"
      />,
    );
    const header = screen.getByTestId('report-header');
    const placeholder = screen.getByTestId('view-state-empty');
    // The header's three lines run together in `textContent`: name, count, unit.
    expect(header.textContent).toBe('我的课堂报告0份');
    expect(placeholder.textContent).toBe('这里好像什么都没有呢');
    expect(screen.queryByRole('button')).toBeNull();
    // The result is a bit mask; this bit is set when the placeholder comes after the header in the
    // document.
    expect(header.compareDocumentPosition(placeholder) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });
});

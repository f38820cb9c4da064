import { AppChannel } from '../../../core/bridge/app/app_channel';
import { ReportRequest } from '../manager/report_request';
import type { ReportListDataModel } from '../model/report_list_data_model';
import type { ReoportModel } from '../model/report_list_model';
import { DottedLine } from './dotted_line';
import './report_item_view.css';

/** How long after a tap the card shows the report as read. */
const READ_MARK_DELAY_MS = 1000;
/** The height of the timeline's box, which its dashed line fills. */
const TIMELINE_HEIGHT = 200;

export interface ReportItemViewProps {
  model: ReportListDataModel;
  /** The row number in the list; row 0 is the header, so row i shows report i − 1. */
  index: number;
  curriculumType: string;
  feedType: string;
  reportName: string;
}

/** The border colour of the month dot; unknown, empty and absent types get the one-on-one colour. */
function _borderColor(curriculumType: string): string {
  if (curriculumType === 'shiRenKeTang') return '#A764FE';
  if (curriculumType === 'shuangshi') return '#54ACFF';
  return '#FFC02E';
}

function isRead(report: ReoportModel): boolean {
  return (report.readFlag ?? 0) > 0;
}

/** The ids of the texts that name row `index` to a reader: its title, its date, and its unread word. */
function textIds(index: number) {
  const base = `report-${index}`;
  return { title: `${base}-title`, date: `${base}-date`, unread: `${base}-unread` };
}

/**
 * What names row `index` (its `aria-labelledby`): the report's title, its date and, while it is
 * unread, the word that says so.
 */
export function reportRowLabelledBy(model: ReportListDataModel, index: number): string | undefined {
  const report = model.list[index - 1];
  if (!report) return undefined;
  const { title, date, unread } = textIds(index);
  return isRead(report) ? `${title} ${date}` : `${title} ${date} ${unread}`;
}

/**
 * Rows come and go as the list scrolls, so the mark is set on the model's own record and the model
 * tells its list, which rebuilds whichever rows show the report then, not the row that was tapped.
 */
function markRead(model: ReportListDataModel, report: ReoportModel): void {
  report.readFlag = 1;
  model.notifyListeners();
}

/**
 * Marks the report read and asks the host to open its detail page, waiting for neither: a failure
 * of either goes to the uncaught-error capture, and the detail page is asked for in any case.
 */
function _openReport(
  report: ReoportModel,
  curriculumType: string,
  feedType: string,
  reportName: string,
): void {
  void ReportRequest.updateReportRead(curriculumType, feedType, report.reportId);
  void AppChannel.instance.openNativePage({ ...report.toJson(), curriculumType, feedType, reportName });
}

/** One report on the year-and-month timeline; a tap opens it and, a second later, shows it as read. */
export function ReportItemView({ model, index, curriculumType, feedType, reportName }: ReportItemViewProps) {
  // Not subscribed to the model: the list rebuilds its rows whenever the model notifies.
  const report = model.list[index - 1];
  if (!report) return null;
  const previous = index > 1 ? model.list[index - 2] : undefined;
  const showYear = !previous || report.year !== previous.year;
  const showMonth = showYear || report.month !== previous?.month;

  const onTap = () => {
    _openReport(report, curriculumType, feedType, reportName);
    setTimeout(() => markRead(model, report), READ_MARK_DELAY_MS);
  };

  const ids = textIds(index);
  // The date the timeline shows only at each new month, for a reader on every card.
  const date = report.date || `${report.year ?? ''}年${report.month ?? ''}月`;
  const _containerView = () => (
    <button
      type="button"
      class="report-card"
      data-testid="report-card"
      onClick={onTap}
      // A held Enter repeats its press: the card opens once per press, as once per tap.
      onKeyDown={(e) => {
        if (e.repeat && e.key === 'Enter') e.preventDefault();
      }}
    >
      <span class="report-card-title-line">
        {report.subjectName ? <span class="report-card-subject">{report.subjectName}</span> : null}
        <span class="report-card-title" id={ids.title}>
          {report.title ?? ''}
        </span>
      </span>
      {report.subTitle ? <span class="report-card-subtitle">{report.subTitle}</span> : null}
      <span class="visually-hidden" id={ids.date}>
        {date}
      </span>
      {isRead(report) ? null : (
        <>
          <span class="visually-hidden" id={ids.unread}>
            未读
          </span>
          <img
            class="report-card-unread"
            data-testid="unread-label"
            src="images/report_label_notviewed.png"
            alt=""
          />
        </>
      )}
    </button>
  );

  return (
    <div
      class="report-item"
      data-testid="report-item"
      data-index={index}
      data-report-id={report.reportId ?? undefined}
    >
      <div class="report-item-timeline" style={{ height: `${TIMELINE_HEIGHT}px` }}>
        <DottedLine thickness={1} color="#EEEFF0" direction="vertical" length={TIMELINE_HEIGHT} />
      </div>
      {showYear ? (
        <div class="report-item-year" data-testid="year-line">{`${report.year ?? ''}年`}</div>
      ) : null}
      {showMonth ? (
        <div class="report-item-month" data-testid="month-line">
          {/* The year's dashed line starts at its first dot. */}
          {showYear ? <span class="report-item-line-cover" /> : null}
          <span class="report-item-dot" style={{ borderColor: _borderColor(curriculumType) }} />
          <span class="report-item-month-text">{`${report.month ?? ''}月`}</span>
        </div>
      ) : null}
      {_containerView()}
    </div>
  );
}

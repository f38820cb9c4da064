import { AppChannel } from '../../../core/bridge/app/app_channel';
import { DEBUG_CONSOLE, debugPrint } from '../../../platform/debug_print';
import type { RefreshController } from '../../../platform/refresh_controller';
import { textForm } from '../../../platform/text_form';
import { ViewStateErrorType, ViewStateModel } from '../../../ui/provider/view_state_model';
import { ReportRequest } from '../manager/report_request';
import { type ReoportModel, ReportListModel } from './report_list_model';

/** Reports per page; a page with fewer is the last one. */
const PAGE_SIZE = 50;

/** Why a closed page's loads end: the text of their cancel errors. */
const PAGE_CLOSED = 'The page was closed';

/** Run after every page that loaded. */
export interface HttpCompleteCallback {
  onHttpComplete: () => void;
}

function stackText(error: unknown): string {
  const stack = typeof error === 'object' && error !== null && 'stack' in error ? error.stack : null;
  return typeof stack === 'string' ? stack : 'null';
}

/**
 * The report list screen's model: the reports loaded so far, the list's name and total count, and
 * the view state. The first page replaces everything; each further page, asked for by a pull-up,
 * is appended. It tells the list's controller the outcome of every load.
 */
export class ReportListDataModel extends ViewStateModel {
  /** All reports loaded so far, in server order. */
  list: ReoportModel[] = [];
  /** As the server gave them with the first page. */
  reportName: string | null = null;
  totalCount: number | null = null;
  /** The last page asked for; put back when that page failed or came back empty. */
  currentPage = 1;
  /** Aborted by `dispose`: every load still under way is cancelled with it. */
  private readonly loads = new AbortController();

  constructor(
    readonly curriculumType: string,
    readonly feedType: string,
    readonly listController: RefreshController,
    readonly completeCallback: HttpCompleteCallback,
  ) {
    super();
  }

  /** The first load. */
  initData(): Promise<ReportListModel> {
    return this.loadData({ pageNum: 1 });
  }

  /**
   * Loads one page; page 1 replaces the list and moves the view state. Never fails: a failed load
   * gives an empty page, the failure having gone to `setError`.
   */
  async loadData({ pageNum = 1 }: { pageNum?: number } = {}): Promise<ReportListModel> {
    return (await this.fetchPage(pageNum)) ?? new ReportListModel();
  }

  /** Loads the page after the last one and appends it. */
  async loadMore(): Promise<void> {
    const page = this.currentPage + 1;
    this.currentPage = page;
    try {
      const received = await this.fetchPage(page);
      if (this.loads.signal.aborted) return;
      // A failed page (reported already) is asked again next time, not skipped.
      if (received === null) this.currentPage = page - 1;
      const reports = received?.list ?? [];
      if (received?.list?.length === 0) {
        this.currentPage = page - 1;
        this.listController.loadNoData();
        return;
      }
      this.onCompleted();
      this.list.push(...reports);
      this.tellWhetherMoreFollow(reports);
      this.notifyListeners();
    } catch (error) {
      this.currentPage = page - 1;
      this.fail(error);
    }
  }

  onCompleted(): void {
    this.completeCallback.onHttpComplete();
  }

  /** Also cancels the loads under way: the page is gone, and they would hold connections others need. */
  override dispose(): void {
    this.loads.abort(PAGE_CLOSED);
    this.listController.dispose();
    super.dispose();
  }

  /**
   * The page, or null when it failed (already reported) or the model was disposed meanwhile: a closed
   * page's load, however it ended, reaches neither the state, nor the controller, nor the host.
   */
  private async fetchPage(pageNum: number): Promise<ReportListModel | null> {
    if (pageNum === 1) this.setBusy();
    const { signal } = this.loads;
    try {
      const received = await ReportRequest.getReportList(this.curriculumType, this.feedType, pageNum, signal);
      if (signal.aborted) return null;
      if (pageNum === 1) this.adoptFirstPage(received);
      this.onCompleted();
      return received;
    } catch (error) {
      if (!signal.aborted) this.fail(error);
      return null;
    }
  }

  /** Starts paging afresh from this page, whatever earlier pages did to the controller. */
  adoptFirstPage(received: ReportListModel): void {
    this.reportName = received.reportName;
    this.totalCount = received.totalCount;
    this.list = received.list ?? [];
    this.currentPage = 1;
    if (received.list !== null && received.list.length === 0) {
      this.setEmpty();
      return;
    }
    this.setIdle();
    this.tellWhetherMoreFollow(this.list);
  }

  /** Decided by the size of the page just received alone. */
  private tellWhetherMoreFollow(page: readonly ReoportModel[]): void {
    if (page.length >= PAGE_SIZE) this.listController.loadComplete();
    else this.listController.loadNoData();
  }

  private fail(error: unknown): void {
    this.listController.loadFailed();
    this.setError(error);
    // After the error state: the host renews the credentials while the user sees the retry.
    if (this.viewStateError?.errorType === ViewStateErrorType.unauthorizedError)
      AppChannel.instance.unauthorized();
    if (!DEBUG_CONSOLE) return;
    debugPrint(`error--->\n${textForm(error)}`);
    debugPrint(`statck--->\n${stackText(error)}`);
  }
}

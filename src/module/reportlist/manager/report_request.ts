import { HttpConfig } from '../../../core/services/config';
import { HttpRequest } from '../../../core/services/http_request';
import { asJsonObject } from '../../../platform/json_read';
import { ReportListModel } from '../model/report_list_model';

const REPORT_LIST_PATH = '/app-teach-service/app/report/list';
const UPDATE_REPORT_READ_PATH = '/app-feed-service/feed/updateReportRead';
const PAGE_SIZE = 50;

/** The module's two calls of the API server. */
export const ReportRequest = {
  /**
   * One page, counting from 1; fails with a TypeError when the payload is not a page object, and with
   * an error of kind cancel when `cancel` aborts before the page has come.
   */
  async getReportList(
    curriculumType: string,
    feedType: string,
    pageNum: number,
    cancel?: AbortSignal,
  ): Promise<ReportListModel> {
    const payload = await HttpRequest.request(
      HttpConfig.APP_URL(REPORT_LIST_PATH),
      { curriculumType, feedType, pageNum, pageSize: PAGE_SIZE },
      cancel,
    );
    return ReportListModel.fromJson(asJsonObject(payload, 'The report list page'));
  },

  /** True once the server answered, whatever it answered; it does not say the report was marked. */
  async updateReportRead(curriculumType: string, feedType: string, reportId: string | null): Promise<true> {
    const params = { curriculumType, feedType, reportId };
    await HttpRequest.put(HttpConfig.APP_URL(UPDATE_REPORT_READ_PATH), params, params);
    return true;
  },
};

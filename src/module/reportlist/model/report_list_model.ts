import type { ReportJson } from '../../../core/bridge/host_protocol';
import { asJsonObject, type JsonObject, readInt, readList, readString } from '../../../platform/json_read';

/** One report of a list page. Every field may be null; `year` and `month` are texts. */
export class ReoportModel {
  date: string | null = null;
  /** 1 or more: read; 0 or null: unread. */
  readFlag: number | null = null;
  reportId: string | null = null;
  reportType: number | null = null;
  reportUrl: string | null = null;
  sortDate: string | null = null;
  subTitle: string | null = null;
  subjectName: string | null = null;
  title: string | null = null;
  year: string | null = null;
  month: string | null = null;
  shareContent: string | null = null;

  static fromJson(json: JsonObject): ReoportModel {
    const report = new ReoportModel();
    report.date = readString(json, 'date');
    report.readFlag = readInt(json, 'readFlag');
    report.reportId = readString(json, 'reportId');
    report.reportType = readInt(json, 'reportType');
    report.reportUrl = readString(json, 'reportUrl');
    report.sortDate = readString(json, 'sortDate');
    report.subTitle = readString(json, 'subTitle');
    report.subjectName = readString(json, 'subjectName');
    report.title = readString(json, 'title');
    report.year = readString(json, 'year');
    report.month = readString(json, 'month');
    report.shareContent = readString(json, 'shareContent');
    return report;
  }

  /** Also what the host's detail page is opened with, so its shape is the host protocol's. */
  toJson(): ReportJson {
    return {
      date: this.date,
      readFlag: this.readFlag,
      reportId: this.reportId,
      reportType: this.reportType,
      reportUrl: this.reportUrl,
      sortDate: this.sortDate,
      subTitle: this.subTitle,
      subjectName: this.subjectName,
      title: this.title,
      year: this.year,
      month: this.month,
      shareContent: this.shareContent,
    };
  }
}

/** One page of a report list. After `fromJson` the list is never null; a page made empty has none. */
export class ReportListModel {
  list: ReoportModel[] | null = null;
  pageNum: number | null = null;
  pageSize: number | null = null;
  reportName: string | null = null;
  totalCount: number | null = null;

  static fromJson(json: JsonObject): ReportListModel {
    const page = new ReportListModel();
    page.list = (readList(json, 'list') ?? []).map((item, index) =>
      ReoportModel.fromJson(asJsonObject(item, `"list" item ${index}`)),
    );
    page.pageNum = readInt(json, 'pageNum');
    page.pageSize = readInt(json, 'pageSize');
    page.reportName = readString(json, 'reportName');
    page.totalCount = readInt(json, 'totalCount');
    return page;
  }

  toJson(): JsonObject {
    return {
      ...(this.list === null ? {} : { list: this.list.map((report) => report.toJson()) }),
      pageNum: this.pageNum,
      pageSize: this.pageSize,
      reportName: this.reportName,
      totalCount: this.totalCount,
    };
  }
}

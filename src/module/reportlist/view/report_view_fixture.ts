/*
 * Builds a list model by writing its data straight into its fields, so a test gets a filled model
 * without calling any load method.
 */
import { RefreshController } from '../../../platform/refresh_controller';
import { ReportListDataModel } from '../model/report_list_data_model';
import { ReoportModel } from '../model/report_list_model';

/** A list model holding the given reports, as after its first page arrived. */
export function modelWith(
  reports: Record<string, unknown>[],
  page: { reportName?: string | null; totalCount?: number | null } = {},
): ReportListDataModel {
  const model = new ReportListDataModel('shuangshi', 'NoticeKTBG', new RefreshController(), {
    onHttpComplete: () => {},
  });
  model.list = reports.map((json) => ReoportModel.fromJson(json));
  // `??` replaces only null and undefined, so an empty name or a count of 0 is kept as given.
  model.reportName = page.reportName ?? null;
  model.totalCount = page.totalCount ?? null;
  return model;
}

import { useListenable } from '../../../platform/provider';
import { SizeFit } from '../../../ui/shared/size_fit';
import type { ReportListDataModel } from '../model/report_list_data_model';
import { ReportViewUtil } from './report_view_util';
import './report_header.css';

export interface ReportHeaderProps {
  model: ReportListDataModel;
  curriculumType: string;
  feedType: string;
}

/** The card at the top of the list: which reports it holds and how many, over the band behind the title bar. */
export function ReportHeader({ model, curriculumType, feedType }: ReportHeaderProps) {
  useListenable(model);
  const statusBarHeight = SizeFit.statusBarHeight;
  const [left, right] = ReportViewUtil.bgGradientColors(curriculumType);
  return (
    <div
      class="report-header"
      data-testid="report-header"
      style={{
        // The card below the title bar, its bottom the band's: S + 153 high with a card of 100.
        paddingTop: `${statusBarHeight + 53}px`,
        backgroundColor: ReportViewUtil.bgColor(curriculumType),
      }}
    >
      <div
        class="report-header-card"
        style={{
          backgroundImage: `url("${ReportViewUtil.bgImage(curriculumType)}"), linear-gradient(to right, ${left}, ${right})`,
        }}
      >
        <div class="report-header-texts">
          <div class="report-header-name">{`我的${model.reportName ?? '报告'}`}</div>
          <div class="report-header-count-line">
            <span class="report-header-count">{String(model.totalCount ?? 0)}</span>
            <span class="report-header-unit">份</span>
          </div>
        </div>
        <img class="report-header-icon" src={ReportViewUtil.headerIcon(feedType, curriculumType)} alt="" />
      </div>
    </div>
  );
}

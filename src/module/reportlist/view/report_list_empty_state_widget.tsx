/*
 * Stacks the report header over the shared empty-state placeholder, for a list without reports.
 * The header reads its name and count from the model, while the text below comes from the caller.
 */
import { ViewStateEmptyWidget } from '../../../ui/widgets/common/view_state_widget';
import type { ReportListDataModel } from '../model/report_list_data_model';
import { ReportHeader } from './report_header';
import './report_list_empty_state_widget.css';

export interface ReportListEmptyStateWidgetProps {
  message: string;
  /**
   * The header subscribes to this model, so its texts follow each notification; `message` changes
   * only with new props.
   */
  model: ReportListDataModel;
  curriculumType: string;
  feedType: string;
}

/** An empty list keeps its header, so the user still sees which reports were asked for. */
export function ReportListEmptyStateWidget({
  message,
  model,
  curriculumType,
  feedType,
}: ReportListEmptyStateWidgetProps) {
  return (
    <div class="report-list-empty">
      <ReportHeader model={model} curriculumType={curriculumType} feedType={feedType} />
      <div class="report-list-empty-placeholder">
        <ViewStateEmptyWidget message={message} onButtonTap={() => {}} />
      </div>
    </div>
  );
}

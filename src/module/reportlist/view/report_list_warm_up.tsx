import type { ReportJson } from '../../../core/bridge/host_protocol';
import { RefreshController } from '../../../platform/refresh_controller';
import { LeftImageRightTextTitleBar } from '../../../ui/widgets/common/left_image_right_text_title_bar';
import { ReportListDataModel } from '../model/report_list_data_model';
import { ReportListModel } from '../model/report_list_model';
import { ReportHeader } from './report_header';
import { ReportItemView } from './report_item_view';
import { ProvidedReportList } from './report_list_page';

const PARAMS = { curriculumType: 'shuangshi', feedType: 'NoticeKTBG', reportName: '课堂报告' };

/** Every field a report has (the type asks for each), so each branch of a card is taken. */
function report(n: number): ReportJson {
  const month = String(12 - (n >> 1));
  return {
    date: `2021-${month}-0${1 + (n % 2)}`,
    readFlag: n % 2,
    reportId: `warm-up-${n}`,
    reportType: 1,
    reportUrl: null,
    sortDate: `2021-${month}-0${1 + (n % 2)} 10:00:00`,
    subTitle: '课堂报告',
    subjectName: n % 3 === 0 ? null : '数学',
    title: `第${n + 1}讲`,
    year: '2021',
    month,
    shareContent: null,
  };
}

/**
 * A list page's model as it stands once a first page came (read by the page's own reader), or, for
 * no reports, while that page loads.
 */
function pageModel(first: number, count: number): ReportListDataModel {
  const model = new ReportListDataModel(PARAMS.curriculumType, PARAMS.feedType, new RefreshController(), {
    onHttpComplete: () => {},
  });
  if (count === 0) {
    model.setBusy();
    return model;
  }
  const list = Array.from({ length: count }, (_, i) => report(first + i));
  model.adoptFirstPage(
    ReportListModel.fromJson({ list, reportName: PARAMS.reportName, totalCount: 2 * count }),
  );
  return model;
}

const ignore = () => {};

/** The list page's content (and, once, its title bar), built from the page's own views as it builds them. */
function Screen({ model, titleBar = false }: { model: ReportListDataModel; titleBar?: boolean }) {
  return (
    <>
      <ProvidedReportList
        model={model}
        onReady={ignore}
        params={PARAMS}
        listController={model.listController}
        onScroll={ignore}
        onListShown={ignore}
      />
      {titleBar && <LeftImageRightTextTitleBar reportName={PARAMS.reportName} />}
    </>
  );
}

/**
 * The list page’s first screens, split so that no slice takes more than a frame on a slow
 * phone: the title bar and the busy placeholder; the header and a card on their own, which are
 * costliest on their first build (WebKit compiles each function on its first call); then the list
 * with its header, cards and footer, a card or two at a time.
 */
export const REPORT_LIST_WARM_UP = [
  () => <Screen model={pageModel(0, 0)} titleBar={true} />,
  () => (
    <ReportHeader model={pageModel(0, 1)} curriculumType={PARAMS.curriculumType} feedType={PARAMS.feedType} />
  ),
  () => <ReportItemView model={pageModel(0, 1)} index={1} {...PARAMS} />,
  () => <Screen model={pageModel(0, 1)} />,
  () => <Screen model={pageModel(1, 2)} />,
  () => <Screen model={pageModel(3, 2)} />,
];

import { useLayoutEffect, useRef } from 'preact/hooks';
import { debugPrint } from '../../../platform/debug_print';
import { ErrorBoundary } from '../../../platform/error_capture';
import { ListView } from '../../../platform/list_view';
import { createModelContext } from '../../../platform/provider';
import type { RefreshController } from '../../../platform/refresh_controller';
import { ProviderWidget } from '../../../ui/provider/provider_widget';
import { SizeFit } from '../../../ui/shared/size_fit';
import {
  LeftImageRightTextTitleBar,
  type LeftImageRightTextTitleBarState,
} from '../../../ui/widgets/common/left_image_right_text_title_bar';
import { LiveNews } from '../../../ui/widgets/common/live_news';
import { MyClassicFooter } from '../../../ui/widgets/common/my_classic_footer';
import { ViewStateBusyWidget, ViewStateErrorWidget } from '../../../ui/widgets/common/view_state_widget';
import { ReportListDataModel } from '../model/report_list_data_model';
import { ReportHeader } from './report_header';
import { ReportItemView, reportRowLabelledBy } from './report_item_view';
import { ReportListEmptyStateWidget } from './report_list_empty_state_widget';
import { estimateReportRow } from './report_row_estimate';
import './report_list_page.css';

const ReportListModelContext = createModelContext<ReportListDataModel>();

const TITLE_BAR_OPAQUE_FROM = 9;
/** The title bar's own height, below the status bar. */
const TITLE_BAR_HEIGHT = 44;
const FOOTER_CONTENT_HEIGHT = 52;
const EMPTY_MESSAGE = '这里好像什么都没有呢';
const ERROR_MESSAGE = '网络开小差了，刷新一下试试';

interface ReportListParams {
  curriculumType: string;
  feedType: string;
  reportName: string;
}

/** What the page is made with, once: its parameters, its model, and the controller both use. */
interface PageState {
  params: ReportListParams | null;
  model: ReportListDataModel | null;
  /** Why the parameters could not be read, shown in place of the list. */
  failure: unknown;
  /** The controller the page was first given: the model reports to it, so the list follows it too. */
  listController: RefreshController;
  titleBarOpacity: number;
}

function readParams(paramsJson: string): ReportListParams {
  const value: unknown = JSON.parse(paramsJson);
  const fields = (
    typeof value === 'object' && value !== null && !Array.isArray(value) ? value : {}
  ) as Record<string, unknown>;
  const { curriculumType, feedType, reportName } = fields;
  if (typeof curriculumType !== 'string' || typeof feedType !== 'string' || typeof reportName !== 'string') {
    throw new TypeError('The report list needs the texts "curriculumType", "feedType" and "reportName"');
  }
  return { curriculumType, feedType, reportName };
}

function initState(paramsJson: string, listController: RefreshController): PageState {
  const state: PageState = { params: null, model: null, failure: null, listController, titleBarOpacity: 0 };
  debugPrint(`ReportListPage ${paramsJson}`);
  if (paramsJson === '') {
    debugPrint('入参错误');
    return state;
  }
  try {
    state.params = readParams(paramsJson);
  } catch (error) {
    state.failure = error;
    return state;
  }
  const { curriculumType, feedType } = state.params;
  state.model = new ReportListDataModel(curriculumType, feedType, listController, {
    onHttpComplete: () => {},
  });
  return state;
}

/**
 * The feed's size for a reader: the server's count of all the reports (read as an integer), when it
 * is one it can be, no fewer than the reports already here; otherwise unknown (−1).
 */
function feedSize(model: ReportListDataModel): number {
  const total = model.totalCount;
  return total !== null && total >= model.list.length ? total : -1;
}

/** What a reader is told, once, as each placeholder appears. */
function placeholderNews(model: ReportListDataModel): string {
  if (model.isBusy) return '正在加载';
  if (model.isEmpty) return EMPTY_MESSAGE;
  if (model.isError) return ERROR_MESSAGE;
  return '';
}

/** Fails the build of the list area, so the error view and the crash report say what went wrong. */
function UnreadableParams({ failure }: { failure: unknown }): never {
  throw failure;
}

interface ContentProps {
  model: ReportListDataModel;
  params: ReportListParams;
  listController: RefreshController;
  onScroll: (offset: number) => void;
  /** Each time a list is put on screen, at its top, in place of a placeholder. */
  onListShown: () => void;
}

/** The model's state, and beside it what a reader is told of the placeholders. */
function ReportListContent(props: ContentProps) {
  return (
    <>
      <LiveNews text={placeholderNews(props.model)} />
      <ReportListState {...props} />
    </>
  );
}

/** What the model's state calls for: a placeholder, or the header and the cards. */
function ReportListState({ model, params, listController, onScroll, onListShown }: ContentProps) {
  const { curriculumType, feedType, reportName } = params;
  const showsList = !(model.isBusy || model.isEmpty || model.isError);
  useLayoutEffect(() => {
    if (showsList) onListShown();
  }, [showsList, onListShown]);
  if (model.isBusy) return <ViewStateBusyWidget />;
  if (model.isEmpty) {
    return (
      <ReportListEmptyStateWidget
        message={EMPTY_MESSAGE}
        model={model}
        curriculumType={curriculumType}
        feedType={feedType}
      />
    );
  }
  if (model.isError) {
    return (
      <ViewStateErrorWidget
        message={ERROR_MESSAGE}
        buttonText="刷 新"
        onButtonTap={() => void model.loadData()}
      />
    );
  }
  return (
    <ListView
      testId="report-list"
      controller={listController}
      itemCount={model.list.length + 1}
      leadingRows={1}
      setSize={feedSize(model)}
      labelledBy={(i) => reportRowLabelledBy(model, i)}
      estimateSize={(i, metrics) => estimateReportRow(model.list, i, SizeFit.statusBarHeight, metrics)}
      renderItem={(i) =>
        i === 0 ? (
          <ReportHeader model={model} curriculumType={curriculumType} feedType={feedType} />
        ) : (
          <ReportItemView
            model={model}
            index={i}
            curriculumType={curriculumType}
            feedType={feedType}
            reportName={reportName}
          />
        )
      }
      renderFooter={(status, load) => (
        <MyClassicFooter
          status={status}
          onLoad={load}
          height={FOOTER_CONTENT_HEIGHT + SizeFit.bottomBarHeight}
          noDataText="没有更多内容啦"
          canLoadingText="松开以加载更多"
        />
      )}
      onLoad={() => void model.loadMore()}
      onScroll={onScroll}
    />
  );
}

/** The list's content under the model's provider, which disposes of the model with the page. */
export function ProvidedReportList({
  model,
  onReady,
  ...content
}: ContentProps & { onReady: (model: ReportListDataModel) => void }) {
  return (
    <ProviderWidget
      context={ReportListModelContext}
      model={model}
      onReady={onReady}
      disposeModel={true}
      builder={(m) => <ReportListContent {...content} model={m} />}
    />
  );
}

export interface ReportListPageProps {
  listController: RefreshController;
  paramsJson: string;
}

/** The report list screen: a header card and the report cards, loaded page by page, under a title bar. */
export function ReportListPage({ listController, paramsJson }: ReportListPageProps) {
  const state = useRef<PageState | null>(null);
  state.current ??= initState(paramsJson, listController);
  const page = state.current;
  const titleBar = useRef<LeftImageRightTextTitleBarState>(null);

  /** The bar is told only when the offset crosses the line, either way. */
  const followOffset = useRef((offset: number) => {
    const opacity = offset < TITLE_BAR_OPAQUE_FROM ? 0.0 : 1.0;
    if (opacity === page.titleBarOpacity) return;
    page.titleBarOpacity = opacity;
    titleBar.current?.updateBackgroundColor(`rgba(255, 255, 255, ${Math.trunc(opacity * 255) / 255})`);
  }).current;
  const onScroll = (offset: number) => {
    debugPrint(String(offset));
    followOffset(offset);
  };
  // A list shown anew (after a retry, say) starts at its top, whatever the last one was scrolled to.
  const onListShown = useRef(() => followOffset(0)).current;

  const { model, params } = page;
  const reportName = params?.reportName ?? '';
  // With the page itself, not after a paint: the next page's title must not be cleared by this one.
  useLayoutEffect(() => {
    document.title = reportName;
    return () => {
      document.title = '';
    };
  }, [reportName]);

  return (
    <div class="report-list-page" data-testid="report-list-page">
      {/* First, so that a keyboard reaches the back button before the list, as the eye does. */}
      <LeftImageRightTextTitleBar ref={titleBar} reportName={reportName} />
      <div
        class="report-list-area"
        style={{ '--title-bar-bottom': `${SizeFit.statusBarHeight + TITLE_BAR_HEIGHT}px` }}
      >
        <ErrorBoundary>
          {page.failure !== null && <UnreadableParams failure={page.failure} />}
          {model && params && (
            <ProvidedReportList
              model={model}
              onReady={(m) => void m.initData()}
              params={params}
              listController={page.listController}
              onScroll={onScroll}
              onListShown={onListShown}
            />
          )}
        </ErrorBoundary>
      </div>
    </div>
  );
}

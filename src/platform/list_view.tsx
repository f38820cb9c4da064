import { Component, type VNode } from 'preact';
import { useLayoutEffect, useReducer, useRef } from 'preact/hooks';
import { ListDriver, type ListMetrics } from './list_driver';
import { ListFocus, ROW_CLASS } from './list_focus';
import { useListenable } from './provider';
import { attachPullUp } from './pull_up';
import type { LoadStatus, RefreshController } from './refresh_controller';
import './list_view.css';

export type { ListMetrics } from './list_driver';

export interface ListViewProps {
  controller: RefreshController;
  itemCount: number;
  /**
   * How tall a row will be, from what it shows; the closer, the smaller the corrections once it is
   * measured. Rows above the view that turn out taller than this are what can make the list write
   * scrollTop during a gesture, so an estimate should rather err on the tall side.
   */
  estimateSize: (index: number, metrics: ListMetrics) => number;
  renderItem: (index: number) => VNode;
  /**
   * `load` starts the next page as a pull-up released far enough does, for a keyboard or a screen
   * reader; null while a pull could not start one.
   */
  renderFooter: (status: LoadStatus, load: (() => void) | null) => VNode;
  /** Rows before the feed's articles (a header): in the list, but not numbered among its entries. */
  leadingRows?: number;
  /** How many entries the feed has in all, as its `aria-setsize`; −1 when not known. */
  setSize: number;
  /** The ids of the elements that name row `index` (its `aria-labelledby`). */
  labelledBy?: (index: number) => string | undefined;
  /** Run once per pull-up released far enough; no second run until the controller hears the outcome. */
  onLoad: () => void;
  /** The content's distance from its top as the user sees it, at each scroll step that moved it. */
  onScroll?: (offset: number) => void;
  testId?: string;
}

function range(start: number, end: number): number[] {
  return Array.from({ length: Math.max(0, end - start) }, (_, k) => start + k);
}

/** Whether a pull-up could start a load now. */
function canStartLoad(status: LoadStatus): boolean {
  return status === 'idle' || status === 'failed';
}

interface RowProps {
  index: number;
  /** Its place among the feed's entries, from 1; 0 for a row before them. */
  position: number;
  setSize: number;
  labelledBy: string | undefined;
  /** Changes whenever the list itself is given new props, so rows follow what they show. */
  generation: number;
  /** For a row kept out of the window (it holds the focus): where it starts, out of the flow. */
  keptAt: number | null;
  measure: (el: HTMLElement | null) => void;
  render: (index: number) => VNode;
}

/** One row, in the flow of the list; built again only when the list's content changed. */
class Row extends Component<RowProps> {
  override shouldComponentUpdate(next: RowProps): boolean {
    return (
      next.index !== this.props.index ||
      next.generation !== this.props.generation ||
      next.keptAt !== this.props.keptAt
    );
  }

  override render({ index, position, setSize, labelledBy, keptAt, measure, render }: RowProps) {
    const kept = keptAt === null ? undefined : { top: `${keptAt}px` };
    const className = keptAt === null ? ROW_CLASS : `${ROW_CLASS} list-view-row-kept`;
    if (position === 0) {
      return (
        <div class={className} style={kept} data-row={index} ref={measure}>
          {render(index)}
        </div>
      );
    }
    return (
      <article
        class={className}
        style={kept}
        aria-posinset={position}
        aria-setsize={setSize}
        aria-labelledby={labelledBy}
        data-row={index}
        ref={measure}
      >
        {render(index)}
      </article>
    );
  }
}

/**
 * A lazily laid-out list with a footer and pull-up loading: only the rows near the viewport exist
 * in the page, in normal flow between two spacers, so they stand right in every frame whatever
 * their heights. `ListDriver` decides which rows and how tall the spacers are; this view renders them.
 */
export function ListView(props: ListViewProps) {
  const { controller, itemCount } = props;
  useListenable(controller);
  const scroller = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const rowsBox = useRef<HTMLDivElement>(null);
  const before = useRef<HTMLDivElement>(null);
  const after = useRef<HTMLDivElement>(null);
  const probe = useRef<HTMLSpanElement>(null);
  const [, rerender] = useReducer((n: number) => n + 1, 0);

  const latest = useRef(props);
  const generation = useRef(0);
  if (latest.current !== props) generation.current++;
  latest.current = props;

  const driverRef = useRef<ListDriver | null>(null);
  driverRef.current ??= new ListDriver({
    estimate: (i, metrics) => latest.current.estimateSize(i, metrics),
    onRange: () => rerender(undefined),
    onScroll: (offset) => latest.current.onScroll?.(offset),
  });
  const driver = driverRef.current;
  driver.setCount(itemCount);
  const { start, end } = driver.rangeToRender();

  const focusRef = useRef<ListFocus | null>(null);
  focusRef.current ??= new ListFocus({ onKeep: () => rerender(undefined) });
  const focus = focusRef.current;
  focus.setCount(itemCount);
  useLayoutEffect(() => (rowsBox.current ? focus.attach(rowsBox.current) : undefined), [focus]);

  useLayoutEffect(() => {
    const el = scroller.current;
    const inner = content.current;
    if (!el || !inner || !rowsBox.current || !before.current || !after.current || !probe.current) return;
    const detachDriver = driver.attach({
      scroller: el,
      rows: rowsBox.current,
      before: before.current,
      after: after.current,
      probe: probe.current,
    });
    const detachPull = attachPullUp(el, inner, controller, () => latest.current.onLoad());
    return () => {
      detachPull();
      detachDriver();
    };
  }, [controller, driver]);

  // A layout effect's clean-up runs for a list taken away before it was ever painted too (a warm-up).
  useLayoutEffect(() => () => driver.dispose(), [driver]);

  // What a pull-up released far enough does, in one step.
  const loadNow = () => {
    controller.pull(true);
    if (controller.release()) latest.current.onLoad();
  };

  useLayoutEffect(() => {
    driver.committed({ start, end });
    focus.committed();
  });

  const leading = props.leadingRows ?? 0;
  // The window's rows, and in their order among them the rows kept outside it.
  const outside = focus.kept().filter((i) => i < start || i >= end);
  const indices = [
    ...outside.filter((i) => i < start),
    ...range(start, end),
    ...outside.filter((i) => i >= end),
  ];
  // The rows before the feed's entries stand outside it: a feed holds only articles.
  const leadingRows: VNode[] = [];
  const rows: VNode[] = [];
  for (const i of indices) {
    (i < leading ? leadingRows : rows).push(
      <Row
        key={i}
        index={i}
        position={i < leading ? 0 : i - leading + 1}
        setSize={props.setSize}
        labelledBy={props.labelledBy?.(i)}
        generation={generation.current}
        keptAt={i < start || i >= end ? driver.rowStart(i) : null}
        measure={(el) => el && driver.observeRow(el, i)}
        render={props.renderItem}
      />,
    );
  }

  return (
    <div ref={scroller} class="list-view" data-testid={props.testId}>
      <span ref={probe} class="list-view-probe" aria-hidden="true">
        国
      </span>
      <div ref={content} class="list-view-content">
        <div ref={rowsBox} class="list-view-rows">
          <div ref={before} class="list-view-spacer" />
          {leadingRows}
          {/* The footer is no entry of the feed either: it is a status. */}
          <div class="list-view-feed" role="feed" aria-busy={controller.status === 'loading'}>
            {rows}
          </div>
          <div ref={after} class="list-view-spacer" />
        </div>
        {props.renderFooter(controller.status, canStartLoad(controller.status) ? loadNow : null)}
      </div>
    </div>
  );
}

import { Component, type VNode } from 'preact';
import { useEffect, useLayoutEffect, useReducer, useRef } from 'preact/hooks';
import { useListenable } from './provider';
import { attachPullUp } from './pull_up';
import type { LoadStatus, RefreshController } from './refresh_controller';
import { Windowing } from './windowing';
import './list_view.css';

export interface ListViewProps {
  controller: RefreshController;
  itemCount: number;
  /** A typical height of a row, so the scrollbar does not jump while rows get measured. */
  estimateSize: (index: number) => number;
  renderItem: (index: number) => VNode;
  renderFooter: (status: LoadStatus) => VNode;
  /** Run once per pull-up released far enough; no second run until the controller hears the outcome. */
  onLoad: () => void;
  /** The list's own scroll offset, at each scroll step. */
  onScroll?: (offset: number) => void;
  testId?: string;
}

interface RowProps {
  index: number;
  top: number;
  /** Changes whenever the list itself is given new props, so rows follow what they show. */
  generation: number;
  measure: (el: HTMLElement | null) => void;
  render: (index: number) => VNode;
}

type ContentProps = Pick<RowProps, 'index' | 'generation' | 'render'>;

/** What a row shows; built again only when the list's content changed, not when the row moves. */
class RowContent extends Component<ContentProps> {
  override shouldComponentUpdate(next: ContentProps): boolean {
    return next.index !== this.props.index || next.generation !== this.props.generation;
  }

  override render({ index, render }: ContentProps) {
    return render(index);
  }
}

/** One row in place. A row above it that got measured moves it: only its transform changes then. */
class Row extends Component<RowProps> {
  override shouldComponentUpdate(next: RowProps): boolean {
    const { index, top, generation } = this.props;
    return next.index !== index || next.top !== top || next.generation !== generation;
  }

  override render({ index, top, generation, measure, render }: RowProps) {
    return (
      <article
        class="list-view-row"
        aria-posinset={index + 1}
        data-row={index}
        ref={measure}
        style={{ transform: `translateY(${top}px)` }}
      >
        <RowContent index={index} generation={generation} render={render} />
      </article>
    );
  }
}

/**
 * A lazily laid-out list with a footer and pull-up loading: only the rows near the viewport exist
 * in the page, each measured once it renders.
 */
export function ListView(props: ListViewProps) {
  const { controller, itemCount } = props;
  useListenable(controller);
  const scroller = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const estimate = useRef(props.estimateSize);
  estimate.current = props.estimateSize;
  const windowing = useRef<Windowing | null>(null);
  windowing.current ??= new Windowing((i) => estimate.current(i));
  const layout = windowing.current;
  layout.setCount(itemCount);
  // The first paint shows only the rows in view, taking the window's height for the list's.
  const viewport = useRef({ top: 0, height: window.innerHeight, overscan: false });
  const rowsObserved = useRef(new Map<Element, number>());

  const latest = useRef(props);
  const generation = useRef(0);
  if (latest.current !== props) generation.current++;
  latest.current = props;

  const resizeObserver = useRef<ResizeObserver | null>(null);
  const relayout = useRef(0);
  if (!resizeObserver.current && typeof ResizeObserver !== 'undefined') {
    resizeObserver.current = new ResizeObserver((entries) => {
      let moved = false;
      for (const entry of entries) {
        const index = rowsObserved.current.get(entry.target);
        const size = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
        if (index !== undefined && layout.setMeasured(index, size)) moved = true;
      }
      // Laid out again next frame, not while the browser is still delivering sizes: rows placed
      // inside the delivery would be measured in the same frame and trip its loop limit.
      if (moved && !relayout.current) {
        relayout.current = requestAnimationFrame(() => {
          relayout.current = 0;
          rerender(undefined);
        });
      }
    });
  }

  useLayoutEffect(() => {
    const el = scroller.current;
    const inner = content.current;
    if (!el || !inner) return;
    let frame = 0;
    // Sizes are read in the next frame, never during a commit: a read here would lay the new
    // rows out once for the read and once more for the rows it brings.
    const update = () => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        viewport.current = { top: el.scrollTop, height: el.clientHeight, overscan: true };
        rerender(undefined);
      });
    };
    const onScroll = () => {
      latest.current.onScroll?.(el.scrollTop);
      update();
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    const detach = attachPullUp(el, inner, controller, () => latest.current.onLoad());
    const sizeObserver = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(update) : null;
    sizeObserver?.observe(el);
    // After the first paint (a frame's callbacks run before it is painted): the real size, and the
    // rows beyond the edges.
    frame = requestAnimationFrame(() => {
      frame = 0;
      update();
    });
    return () => {
      el.removeEventListener('scroll', onScroll);
      cancelAnimationFrame(frame);
      sizeObserver?.disconnect();
      detach();
    };
  }, [controller]);

  useEffect(
    () => () => {
      resizeObserver.current?.disconnect();
      cancelAnimationFrame(relayout.current);
    },
    [],
  );

  const measure = (index: number) => (el: HTMLElement | null) => {
    const observer = resizeObserver.current;
    if (!el || !observer) return;
    if (rowsObserved.current.get(el) === index) return;
    rowsObserved.current.set(el, index);
    observer.observe(el);
  };

  // Rows that left the page are no longer watched.
  useLayoutEffect(() => {
    for (const el of rowsObserved.current.keys()) {
      if (!el.isConnected) {
        resizeObserver.current?.unobserve(el);
        rowsObserved.current.delete(el);
      }
    }
  });

  const { start, end } = layout.visibleRange(
    viewport.current.top,
    viewport.current.height,
    viewport.current.overscan,
  );
  const rows: VNode[] = [];
  for (let i = start; i < end; i++) {
    rows.push(
      <Row
        key={i}
        index={i}
        top={layout.offsetOf(i)}
        generation={generation.current}
        measure={measure(i)}
        render={props.renderItem}
      />,
    );
  }

  return (
    <div ref={scroller} class="list-view" data-testid={props.testId}>
      <div ref={content} class="list-view-content">
        {/* The rows alone are the feed: a feed holds only articles, and the footer is a status. */}
        <div
          class="list-view-rows"
          role="feed"
          aria-busy={controller.status === 'loading'}
          style={{ height: `${layout.totalSize}px` }}
        >
          {rows}
        </div>
        {props.renderFooter(controller.status)}
      </div>
    </div>
  );
}

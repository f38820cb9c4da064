import { Component, type VNode } from 'preact';
import { useEffect, useLayoutEffect, useReducer, useRef } from 'preact/hooks';
import { useListenable } from './provider';
import { attachPullUp } from './pull_up';
import type { LoadStatus, RefreshController } from './refresh_controller';
import { type ScrollRest, watchScrollRest } from './scroll_rest';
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
  /** Changes whenever the list itself is given new props, so rows follow what they show. */
  generation: number;
  measure: (el: HTMLElement | null) => void;
  render: (index: number) => VNode;
}

/** One row, in the flow of the list; built again only when the list's content changed. */
class Row extends Component<RowProps> {
  override shouldComponentUpdate(next: RowProps): boolean {
    return next.index !== this.props.index || next.generation !== this.props.generation;
  }

  override render({ index, measure, render }: RowProps) {
    return (
      <article class="list-view-row" aria-posinset={index + 1} data-row={index} ref={measure}>
        {render(index)}
      </article>
    );
  }
}

/**
 * A lazily laid-out list with a footer and pull-up loading: only the rows near the viewport exist
 * in the page, in normal flow between two spacers, so they stand right in every frame whatever
 * their heights; each is measured once it renders, and the measurements size the spacers.
 */
export function ListView(props: ListViewProps) {
  const { controller, itemCount } = props;
  useListenable(controller);
  const scroller = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const before = useRef<HTMLDivElement>(null);
  const after = useRef<HTMLDivElement>(null);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const estimate = useRef(props.estimateSize);
  estimate.current = props.estimateSize;
  const windowing = useRef<Windowing | null>(null);
  windowing.current ??= new Windowing((i) => estimate.current(i));
  const layout = windowing.current;
  layout.setCount(itemCount);
  // The first paint shows only the rows in view, taking the window's height for the list's.
  const viewport = useRef({ top: 0, height: window.innerHeight, overscan: false });
  const rendered = useRef({ start: 0, end: 0 });
  const rowsObserved = useRef(new Map<Element, number>());
  const rest = useRef<ScrollRest | null>(null);

  const latest = useRef(props);
  const generation = useRef(0);
  if (latest.current !== props) generation.current++;
  latest.current = props;

  // Written here, never through the render: the measurements change them between renders.
  const placeSpacers = () => {
    const { start, end } = rendered.current;
    const sizes = layout.spacers(start, end);
    if (before.current) before.current.style.height = `${sizes.before}px`;
    if (after.current) after.current.style.height = `${sizes.after}px`;
  };

  const resizeObserver = useRef<ResizeObserver | null>(null);
  const relayout = useRef(0);
  if (!resizeObserver.current && typeof ResizeObserver !== 'undefined') {
    resizeObserver.current = new ResizeObserver((entries) => {
      // The row at the top of the view, as the last frame showed it: rows above it that change
      // height are taken up by the top spacer, so nothing in view moves. Layout is fresh here.
      const top = layout.rowAt(scroller.current?.scrollTop ?? 0);
      let changed = false;
      for (const entry of entries) {
        const index = rowsObserved.current.get(entry.target);
        const size = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
        if (index !== undefined && layout.setMeasured(index, size, index < top)) changed = true;
      }
      if (!changed) return;
      // Before this frame is painted; new rows wait for the next frame: rows added inside the
      // delivery would be measured in the same frame and trip its loop limit.
      placeSpacers();
      rest.current?.arm();
      if (!relayout.current) {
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
        // Near the top the drift would come to show as blank space above the first row.
        if (layout.settlesNow(el.scrollTop, el.clientHeight, rest.current?.held ?? false)) settle();
        viewport.current = { top: el.scrollTop, height: el.clientHeight, overscan: true };
        rerender(undefined);
      });
    };
    const onScroll = () => {
      latest.current.onScroll?.(el.scrollTop);
      update();
    };
    // At rest, the drift goes back into scrollTop, in the same frame as the spacer: nothing moves
    // on screen, and the rows at the top of the list stand at its top again.
    const settle = (): boolean => {
      const drift = layout.settle();
      if (!drift) return false;
      // Read before the spacer shrinks: at the end of the list that clamps scrollTop on its own.
      const top = el.scrollTop;
      placeSpacers();
      el.scrollTop = top - drift;
      return true;
    };
    // The rows in view are chosen again: at the top scrollTop may not have moved, so no scroll
    // step would bring the rows the drift kept out of the view.
    rest.current = watchScrollRest(el, () => {
      if (settle()) update();
    });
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
      rest.current?.detach();
      rest.current = null;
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

  const { start, end } = layout.visibleRange(
    viewport.current.top,
    viewport.current.height,
    viewport.current.overscan,
  );

  useLayoutEffect(() => {
    rendered.current = { start, end };
    placeSpacers();
    // Rows that left the page are no longer watched.
    for (const el of rowsObserved.current.keys()) {
      if (!el.isConnected) {
        resizeObserver.current?.unobserve(el);
        rowsObserved.current.delete(el);
      }
    }
  });

  const rows: VNode[] = [];
  for (let i = start; i < end; i++) {
    rows.push(
      <Row
        key={i}
        index={i}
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
        <div class="list-view-rows" role="feed" aria-busy={controller.status === 'loading'}>
          <div ref={before} class="list-view-spacer" />
          {rows}
          <div ref={after} class="list-view-spacer" />
        </div>
        {props.renderFooter(controller.status)}
      </div>
    </div>
  );
}

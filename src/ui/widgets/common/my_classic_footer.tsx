import type { LoadStatus } from '../../../platform/refresh_controller';
import './my_classic_footer.css';

const ICON_COLOR = '#9E9E9E';

function Glyph({ d }: { d: string }) {
  return (
    <svg class="footer-icon" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path d={d} fill={ICON_COLOR} />
    </svg>
  );
}

// Our own simple glyphs: an upward arrow, an exclamation mark in a ring, two arrows turning in a circle.
const ARROW_UP = 'M11 20V7.8l-5.6 5.6L4 12l8-8 8 8-1.4 1.4L13 7.8V20z';
const ERROR =
  'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 2a8 8 0 1 1 0 16 8 8 0 0 1 0-16zm-1 3h2v7h-2zm0 8h2v2h-2z';
const RENEW =
  'M12 5V2L8 6l4 4V7a5 5 0 0 1 4.6 7l1.5 1.5A7 7 0 0 0 12 5zM7.4 10 5.9 8.5A7 7 0 0 0 12 19v3l4-4-4-4v3a5 5 0 0 1-4.6-7z';

export interface MyClassicFooterProps {
  status: LoadStatus;
  /** Total height; what lies below the first 52 keeps the content clear of the bottom inset. */
  height: number;
  noDataText: string;
  canLoadingText: string;
  /** Loads the next page, for a keyboard or a screen reader; null while no load can start. */
  onLoad: (() => void) | null;
}

function footerText(status: LoadStatus, { noDataText, canLoadingText }: MyClassicFooterProps): string {
  switch (status) {
    case 'loading':
      return '';
    case 'noMore':
      return noDataText;
    case 'failed':
      return 'Load Failed';
    case 'canLoad':
      return canLoadingText;
    default:
      return 'Pull up Load more';
  }
}

function FooterIcon({ status }: { status: LoadStatus }) {
  switch (status) {
    case 'loading':
      return <img class="footer-loading" src="images/gif/tips_timu_gif.gif" width={45} height={45} alt="" />;
    case 'noMore':
      return <span class="footer-icon-none" />;
    case 'failed':
      return <Glyph d={ERROR} />;
    case 'canLoad':
      return <Glyph d={RENEW} />;
    default:
      return <Glyph d={ARROW_UP} />;
  }
}

/**
 * The load-more footer: what a pull-up will do, the load running, or that nothing more is there.
 * A reader hears each change of its text once (a polite status). Its content is also a button that
 * loads as the pull does, for a keyboard or a screen reader; one element in every status, so that a
 * load it starts does not take the focus away with it.
 */
export function MyClassicFooter(props: MyClassicFooterProps) {
  const { status, onLoad } = props;
  const text = footerText(status, props);
  return (
    <div
      class="classic-footer"
      style={{ height: `${props.height}px` }}
      data-testid="load-more-footer"
      data-status={status}
      role="status"
    >
      <button
        type="button"
        class="classic-footer-content"
        // Past the last page there is nothing left to reach here.
        tabIndex={status === 'noMore' ? -1 : 0}
        aria-disabled={onLoad ? undefined : 'true'}
        // Only a press of the key or a reader's own action (a click without a pointer's press): a tap
        // on the footer never loads, only a pull does.
        onClick={(e) => {
          if (e.detail === 0) onLoad?.();
        }}
      >
        <FooterIcon status={status} />
        <span class="classic-footer-text">{text}</span>
        {status === 'loading' ? <span class="visually-hidden">正在加载</span> : null}
      </button>
    </div>
  );
}

/** The app-wide look, as CSS custom properties on the app's root; built once, never changed. */
export type Theme = Readonly<Record<string, string>>;

/**
 * Null until `norTheme` is first read, then the one object every later read returns.
 */
let _norTheme: Theme | null = null;

/**
 * The alpha works out as trunc(1.0 * 255) / 255 = 255 / 255 = 1, giving `rgba(167, 100, 254, 1)`.
 * An opacity of 0.5 would truncate 127.5 to 127 and give about 0.498.
 */
function buildTheme(): Theme {
  // The selected colour is made from (167, 100, 254) at opacity 1.0.
  const selected = `rgba(167, 100, 254, ${Math.trunc(1.0 * 255) / 255})`;
  return {
    '--page-background': '#FAFAFA',
    '--canvas-color': '#FAFAFA',
    '--highlight-color': 'rgba(0, 0, 0, 0)',
    '--app-bar-background': '#FFFFFF',
    '--app-bar-foreground': 'rgba(0, 0, 0, 0.867)',
    '--app-bar-title-size': '18px',
    '--app-bar-title-weight': '500',
    '--bottom-nav-background': '#FFFFFF',
    '--bottom-nav-selected': selected,
    '--bottom-nav-unselected': 'rgba(0, 0, 0, 0.541)',
    '--bottom-nav-selected-label': selected,
    '--bottom-nav-unselected-label': 'rgba(0, 0, 0, 0.867)',
    '--bottom-nav-label-size': '11px',
    '--card-color': '#FFFFFF',
    '--card-shadow': '0 5px 10px rgba(0, 0, 0, 0.2)',
    '--button-min-width': '88px',
    '--button-min-height': '36px',
    '--body-text-color': '#4C4B59',
    '--body-text-size': '15px',
    '--subtitle-text-color': 'rgba(0, 0, 0, 0.867)',
    '--subtitle-text-size': '18px',
    '--subtitle-text-weight': '500',
  };
}

export const AppTheme = {
  get norTheme(): Theme {
    // `??=` builds only while the cache is null, so readers share one object. `Readonly` is
    // checked at compile time only: a write through a cast would reach them all.
    _norTheme ??= buildTheme();
    return _norTheme;
  },
};

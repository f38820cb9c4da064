/*
 * Tests the title bar through the rendered DOM: the background set through its ref handle, its
 * height under a status bar, and the two routes a back tap can take. `renderPage` mounts the bar
 * without a navigator for the look tests; the back tests supply their own `AppNavigator` and look
 * at what `fakeHost` received.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { useRef, useState } from 'preact/hooks';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, NavigatorContext } from '../../../platform/navigator';
import { fakeHost } from '../../../test/fake_host';
import { SizeFit } from '../../shared/size_fit';
import {
  LeftImageRightTextTitleBar,
  type LeftImageRightTextTitleBarState,
} from './left_image_right_text_title_bar';

// `SizeFit` is shared module state, so an inset left at 24 would make the bar taller in later
// tests.
afterEach(() => {
  SizeFit.statusBarHeight = 0;
});

/** A page that holds the bar's handle and can rebuild it with another title. */
function renderPage() {
  // Empty until `Page` renders and fills in both members, so it is usable only after `render`
  // returns.
  const page = {} as {
    bar: { current: LeftImageRightTextTitleBarState | null };
    rename: (name: string) => void;
  };
  function Page() {
    const [name, setName] = useState('课堂报告');
    page.bar = useRef<LeftImageRightTextTitleBarState>(null);
    page.rename = setName;
    return <LeftImageRightTextTitleBar ref={page.bar} reportName={name} />;
  }
  render(<Page />);
  return page;
}

/**
 * Reads the inline style as the DOM serializes it, which is why `#FFFFFF` is expected back as
 * `rgb(255, 255, 255)`.
 */
const background = () => screen.getByTestId('title-bar').style.backgroundColor;

describe('LeftImageRightTextTitleBar', () => {
  it('starts transparent and takes each colour it is given', () => {
    const page = renderPage();
    expect(background()).toBe('rgba(255, 255, 255, 0)');
    // `act` flushes the state update, so the next line reads the rebuilt style rather than the old
    // one.
    act(() => page.bar.current?.updateBackgroundColor('#FFFFFF'));
    expect(background()).toBe('rgb(255, 255, 255)');
    act(() => page.bar.current?.updateBackgroundColor('rgba(255, 255, 255, 0)'));
    expect(background()).toBe('rgba(255, 255, 255, 0)');
  });

  it('keeps the colour last given when its parent rebuilds it', () => {
    const page = renderPage();
    act(() => page.bar.current?.updateBackgroundColor('#FFFFFF'));
    // Renders `Page` again with the bar in the same place, so the bar keeps its state while its
    // title changes.
    act(() => page.rename('阶段报告'));
    expect(screen.getByText('阶段报告')).toBeTruthy();
    expect(background()).toBe('rgb(255, 255, 255)');
  });

  it.each([
    [0, '44px'],
    [24, '68px'],
  ])('under a status bar %d high is %s high, its content below the status bar', (inset, height) => {
    // Set before rendering, because the bar reads the inset while it renders and isn't told of
    // later changes. With 24, the height is 44 + 24 = 68.
    SizeFit.statusBarHeight = inset;
    renderPage();
    const bar = screen.getByTestId('title-bar');
    expect([bar.style.minHeight, bar.style.paddingTop]).toEqual([height, `${inset}px`]);
  });

  it('shows the back picture in a labelled button', () => {
    renderPage();
    const back = screen.getByRole('button', { name: '返回' });
    expect(back.dataset.testid).toBe('title-bar-back');
    expect(back.querySelector('img')?.getAttribute('src')).toBe('images/common/common_back_nor.png');
  });

  it('goes back through the route stack when it can pop, without calling the host itself', async () => {
    const navigator = new AppNavigator(window);
    const removed = vi.fn();
    // Gives the navigator something to pop, so the tap takes the `nav.pop()` branch.
    navigator.addLocalHistoryEntry(removed);
    // Emptied after the setup, so the final check sees only calls made from here on.
    fakeHost.clear();
    render(
      <NavigatorContext.Provider value={navigator}>
        <LeftImageRightTextTitleBar reportName="课堂报告" />
      </NavigatorContext.Provider>,
    );
    fireEvent.click(screen.getByTestId('title-bar-back'));
    await vi.waitFor(() => expect(removed).toHaveBeenCalledTimes(1));
    expect(navigator.canPop()).toBe(false);
    expect(fakeHost.received('pop')).toEqual([]);
  });

  it('asks the host to pop when the route stack cannot', () => {
    fakeHost.clear();
    // A new navigator with no entry added can't pop, so the tap falls through to `AppChannel`.
    render(
      <NavigatorContext.Provider value={new AppNavigator(window)}>
        <LeftImageRightTextTitleBar reportName="课堂报告" />
      </NavigatorContext.Provider>,
    );
    fireEvent.click(screen.getByTestId('title-bar-back'));
    expect(fakeHost.received('pop')).toEqual([{ method: 'pop', args: null }]);
  });
});

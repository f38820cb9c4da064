/*
 * Tests the busy, empty and error placeholders, the general widget behind the last two, and their
 * button. The checks follow what a user meets: picture, text, whether a button exists, and how
 * often a tap runs the action.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import type { VNode } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ViewStateBusyWidget,
  ViewStateButton,
  ViewStateEmptyWidget,
  ViewStateErrorWidget,
  ViewStateWidget,
} from './view_state_widget';

// Unmounts after each test; a leftover tree would make single-element queries such as
// `getByRole('button')` find two matches and throw.
afterEach(cleanup);

// Each row holds the test id, the view, the picture's URL and its side length, used for both width
// and height.
describe('state placeholders', () => {
  it.each([
    ['view-state-busy', <ViewStateBusyWidget />, 'images/gif/tips_timu_gif.gif', 55],
    [
      'view-state-empty',
      <ViewStateEmptyWidget message="这里好像什么都没有呢" onButtonTap={() => {}} />,
      'images/common/tips_not_search.png',
      170,
    ],
    [
      'view-state-error',
      <ViewStateErrorWidget message="网络开小差了，刷新一下试试" buttonText="刷 新" onButtonTap={() => {}} />,
      'images/common/tips_not_network.png',
      170,
    ],
  ] as [string, VNode, string, number][])(
    '%s shows its picture by a URL relative to the page',
    (testId, view, src, size) => {
      render(view);
      const picture = screen.getByTestId(testId).querySelector('img');
      expect(picture?.getAttribute('src')).toBe(src);
      // Attributes are read back as strings, so the numeric size is turned into one before
      // comparing.
      expect([picture?.getAttribute('width'), picture?.getAttribute('height')]).toEqual([
        `${size}`,
        `${size}`,
      ]);
    },
  );

  it('the empty placeholder shows its message and no button', () => {
    render(<ViewStateEmptyWidget message="这里好像什么都没有呢" onButtonTap={() => {}} />);
    // The exact match on the whole text also rules out any other wording in the placeholder.
    expect(screen.getByTestId('view-state-empty').textContent).toBe('这里好像什么都没有呢');
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('the error placeholder retries once per tap of its button', () => {
    const retry = vi.fn();
    render(
      <ViewStateErrorWidget message="网络开小差了，刷新一下试试" buttonText="刷 新" onButtonTap={retry} />,
    );
    const button = screen.getByRole('button', { name: '刷 新' });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(retry).toHaveBeenCalledTimes(2);
    // `textContent` joins the message and the button label with nothing between them.
    expect(screen.getByTestId('view-state-error').textContent).toBe('网络开小差了，刷新一下试试刷 新');
  });

  // All three values are falsy, so the widget leaves the button out even though an action is
  // given.
  it.each([
    ['absent', undefined],
    ['null', null],
    ['empty', ''],
  ])('a ViewStateWidget whose button text is %s has no button', (_, buttonText) => {
    render(
      <ViewStateWidget image={<img alt="" />} message="m" buttonText={buttonText} onButtonTap={() => {}} />,
    );
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('ViewStateButton', () => {
  // The button can be rendered alone: a missing `onTap` disables it, and a missing text becomes an
  // empty string.
  it('is disabled and blank without an action or a text', () => {
    render(<ViewStateButton />);
    const button = screen.getByRole('button') as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    expect(button.textContent).toBe('');
  });

  it('runs its action once per tap', () => {
    const tap = vi.fn();
    render(<ViewStateButton text="刷 新" onTap={tap} />);
    const button = screen.getByRole('button', { name: '刷 新' }) as HTMLButtonElement;
    expect(button.disabled).toBe(false);
    // An explicit `button` type keeps a tap from submitting an enclosing form.
    expect(button.type).toBe('button');
    fireEvent.click(button);
    expect(tap).toHaveBeenCalledTimes(1);
  });
});

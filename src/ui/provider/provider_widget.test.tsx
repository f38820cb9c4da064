/*
 * Checks how ProviderWidget takes, shares and releases its model. A counter that notifies on each
 * bump carries an event list, and Shown mounts it with callbacks that append ready and build
 * entries to that list, so tests can compare the exact order of the two. Below reads the model
 * through the context instead of the builder's argument.
 */
import { act, cleanup, render, screen } from '@testing-library/preact';
import { render as renderBare } from 'preact';
import { afterEach, describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../../platform/change_notifier';
import { createModelContext, useModel } from '../../platform/provider';
import { ProviderWidget } from './provider_widget';

class Counter extends ChangeNotifier {
  value = 0;
  readonly events: string[];

  /**
   * Passing one list to several counters merges their entries into a single log; the default gives
   * each counter its own.
   */
  constructor(events: string[] = []) {
    super();
    this.events = events;
  }

  bump(): void {
    this.value++;
    this.notifyListeners();
  }
}

const CounterContext = createModelContext<Counter>();

function Shown({ model, disposeModel = true }: { model: Counter; disposeModel?: boolean }) {
  return (
    <ProviderWidget
      context={CounterContext}
      model={model}
      onReady={(m) => m.events.push(`ready ${m.value}`)}
      disposeModel={disposeModel}
      builder={(m) => {
        m.events.push(`build ${m.value}`);
        return <span data-testid="count">{m.value}</span>;
      }}
    />
  );
}

function Below() {
  const model = useModel(CounterContext);
  return <span data-testid="below">{model.value}</span>;
}

afterEach(cleanup);

describe('ProviderWidget', () => {
  it('readies its model once, before the first build, and keeps it through rebuilds of the parent', () => {
    const events: string[] = [];
    const first = new Counter(events);
    const { rerender } = render(<Shown model={first} />);
    rerender(<Shown model={new Counter(events)} />);
    rerender(<Shown model={new Counter(events)} />);
    // One ready and three builds: the first render plus two rerenders. Adopting a later counter
    // would have logged a second ready 0.
    expect(events).toEqual(['ready 0', 'build 0', 'build 0', 'build 0']);
    // All three counters start at 0, so bumping the first is what shows that it is still the one
    // on screen.
    act(() => first.bump());
    expect(screen.getByTestId('count').textContent).toBe('1');
  });

  it('builds its content again with the latest data each time the model notifies', () => {
    const model = new Counter();
    render(<Shown model={model} />);
    act(() => model.bump());
    act(() => model.bump());
    expect(screen.getByTestId('count').textContent).toBe('2');
    expect(model.events).toEqual(['ready 0', 'build 0', 'build 1', 'build 2']);
  });

  it('offers the model to the views below it', () => {
    const model = new Counter();
    // The builder ignores its argument, so the 1 can reach the screen only through the context.
    render(
      <ProviderWidget
        context={CounterContext}
        model={model}
        onReady={() => {}}
        disposeModel={true}
        builder={() => <Below />}
      />,
    );
    act(() => model.bump());
    expect(screen.getByTestId('below').textContent).toBe('1');
  });

  it('misses no notification that comes right after insertion', async () => {
    const model = new Counter();
    const container = document.createElement('div');
    // Rendered without the testing library, whose act wrapper flushes effects and would hide a
    // late subscription.
    renderBare(<Shown model={model} />, container);
    await new Promise((resolve) => setTimeout(resolve, 0));
    model.bump();
    // Preact rerenders asynchronously, so the new text is there only after a turn.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(container.textContent).toBe('1');
    // The library's cleanup does not know this container, so it is unmounted by hand.
    renderBare(null, container);
  });

  it.each([
    [true, true],
    [false, false],
  ])('when removed with disposeModel %s, disposes the model: %s', (disposeModel, disposed) => {
    const model = new Counter();
    const { unmount } = render(<Shown model={model} disposeModel={disposeModel} />);
    unmount();
    expect(model.disposed).toBe(disposed);
    expect(model.hasListeners).toBe(false);
    // With disposeModel false the model is still live here, so the missing build 1 comes from the
    // removed listener alone.
    model.bump();
    expect(model.events).toEqual(['ready 0', 'build 0']);
  });

  it('fails at its first build without a model', () => {
    const missing = null as unknown as Counter;
    expect(() => render(<Shown model={missing} />)).toThrow('ProviderWidget needs a model');
  });
});

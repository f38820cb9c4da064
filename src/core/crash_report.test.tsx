/*
 * Checks what the host and the console get for three sources of failure: a component that throws
 * while rendering, a change listener that throws, and an error handed to _reportError. The first
 * two must arrive as crashReport calls, the last as a console line. The hooks are installed once
 * for the whole suite.
 */
import { render, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../platform/change_notifier';
import { ErrorBoundary } from '../platform/error_capture';
import { captureConsole } from '../test/console_lines';
import { fakeHost } from '../test/fake_host';
import { CrashReport } from './crash_report';

const consoleLines = captureConsole();

/**
 * Throws the value just as given, so things that are not Error objects reach the boundary too.
 */
function Broken({ failure }: { failure: unknown }): never {
  throw failure;
}

describe('CrashReport', () => {
  // Runs once, while the suite is being collected. A second call would wrap the already wrapped
  // view builder, and each failure would then print its view line twice.
  CrashReport.runWithCatchError(() => {});

  it.each([
    [
      'an error with a stack',
      new TypeError('bad field'),
      'TypeError: bad field',
      expect.stringContaining('at '),
    ],
    ['a thrown text without a stack', 'plain failure', 'plain failure', 'null'],
    ['a null-prototype object', Object.create(null), '[object Object]', 'null'],
    [
      'an object whose toString throws',
      {
        // Getting this object's text throws again, so the report has to fall back to "[object
        // Object]".
        toString() {
          throw new Error('no text');
        },
      },
      '[object Object]',
      'null',
    ],
  ])(
    'reports a build failure of %s to the host and, while developing, shows its text in the error view',
    async (_, failure, text, stack) => {
      fakeHost.clear();
      render(
        <ErrorBoundary>
          <Broken failure={failure} />
        </ErrorBoundary>,
      );
      expect(screen.getByTestId('error-view').textContent).toBe(text);
      const viewLines = consoleLines.lines.filter((l) => l.startsWith('错误widget详细的错误信息为：'));
      expect(viewLines).toHaveLength(1);
      expect(viewLines[0]).toContain(text);
      expect(fakeHost.received('crashReport')).toEqual([
        { method: 'crashReport', args: { exception: text, stack } },
      ]);
    },
  );

  it('reports a listener that throws as the host would hear of any uncaught error', () => {
    fakeHost.clear();
    const notifier = new ChangeNotifier();
    notifier.addListener(() => {
      throw new TypeError('view broke');
    });
    // The listener's error must not come out of this call, or the test would end here.
    notifier.notifyListeners();
    expect(fakeHost.received('crashReport')).toEqual([
      {
        method: 'crashReport',
        args: { exception: 'TypeError: view broke', stack: expect.stringContaining('at ') },
      },
    ]);
  });

  it.each([
    ['abc', 'abc'],
    [new Error('lost'), 'Error: lost'],
    [42, '42'],
    [Object.create(null), '[object Object]'],
  ])('writes the crash-log line for an uncaught asynchronous %s', async (error, shown) => {
    await CrashReport._reportError(error);
    // Compares the whole captured console, so a second line would fail the test.
    expect(consoleLines.lines).toEqual([`ReportModule crash---- catch error=${shown}`]);
  });
});

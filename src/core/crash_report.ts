/*
 * Routes captured errors to the host and the console. Errors that reach the onError hook go to the
 * host as crashReport calls, and a failed view prints its details before the default error view is
 * built. Errors that runGuarded hands over are only printed.
 */
import type { VNode } from 'preact';
import { consolePrint } from '../platform/debug_print';
import { captureWindowErrors, type ErrorDetails, ErrorHooks } from '../platform/error_capture';
import { runGuarded } from '../platform/guarded_region';
import { stringForm } from '../platform/text_form';
import { AppChannel } from './bridge/app/app_channel';

const CRASH_LOG_PREFIX = 'ReportModule crash---- catch error=';

export const CrashReport = {
  /** Installs the three ways errors are captured, then starts the app. */
  runWithCatchError(runApp: () => void): void {
    ErrorHooks.onError = (details: ErrorDetails) => {
      void AppChannel.instance.crashReport(details.exceptionText, details.stack ?? 'null');
    };
    captureWindowErrors(window);
    // Read before the hook is replaced; looked up inside the new builder, it would call itself
    // without end.
    const defaultBuilder = ErrorHooks.errorViewBuilder;
    ErrorHooks.errorViewBuilder = (details: ErrorDetails): VNode => {
      consolePrint(`错误widget详细的错误信息为：${details.toString()}`);
      return defaultBuilder(details);
    };
    // Comes last, so the hooks are in place before the app first renders.
    runGuarded(window, runApp, (error) => {
      void CrashReport._reportError(error);
    });
  },

  async _reportError(error: unknown): Promise<void> {
    // A text error is that text itself.
    consolePrint(`${CRASH_LOG_PREFIX}${stringForm(error)}`);
  },
};

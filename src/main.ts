import { h, render } from 'preact';
import { MyApp } from './app';
import { CrashReport } from './core/crash_report';
import { HttpRequest } from './core/services/http_request';
import { REPORT_LIST_WARM_UP } from './module/reportlist/view/report_list_warm_up';
import { warmUp } from './platform/warm_up';
import './ui/shared/app.css';

export function main(): void {
  HttpRequest.init();
  CrashReport.runWithCatchError(() => {
    const root = document.getElementById('app');
    if (!root) throw new Error('The page has no #app element to show the module in');
    render(h(MyApp, null), root);
    // While the host has not routed yet: the list's first screens are built cold otherwise.
    warmUp('list warm-up', REPORT_LIST_WARM_UP, root);
  });
}

main();

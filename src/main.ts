import { h, render } from 'preact';
import { MyApp } from './app';
import { CrashReport } from './core/crash_report';
import { HttpRequest } from './core/services/http_request';
import './ui/shared/app.css';

export function main(): void {
  HttpRequest.init();
  CrashReport.runWithCatchError(() => {
    const root = document.getElementById('app');
    if (!root) throw new Error('The page has no #app element to show the module in');
    render(h(MyApp, null), root);
  });
}

main();

import { h, render } from 'preact';
import { MyApp } from './app';
import { CrashReport } from './core/crash_report';
import './ui/shared/app.css';

export function main(): void {
  CrashReport.runWithCatchError(() => {
    const root = document.getElementById('app');
    if (!root) throw new Error('The page has no #app element to show the module in');
    render(h(MyApp, null), root);
  });
}

main();

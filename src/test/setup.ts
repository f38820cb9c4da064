import { fakeHost } from './fake_host';

// Installed before any module code runs, as a native host injects its bridge before the page loads.
fakeHost.install();

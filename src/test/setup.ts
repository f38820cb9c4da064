import { cleanup } from '@testing-library/preact';
import { afterEach } from 'vitest';
import { fakeHost } from './fake_host';

// Node-environment tests (the API server's) have no window and no host.
if (typeof window !== 'undefined') {
  // Installed before any module code runs, as a native host injects its bridge before the page loads.
  fakeHost.install();
  afterEach(cleanup);
}

/*
 * Runs the shared scroll-motion tests on list pages in the WebKitGTK host.
 */
import { describe } from 'vitest';
import { movesWithTheScrollTests } from '../list_motion';
import { useWebKitListPage } from './webkit_list_page';

describe('the list in motion in WKWebView', () => movesWithTheScrollTests(useWebKitListPage()));

/*
 * Runs the shared top, turn and offset tests in the WebKitGTK host.
 */
import { describe } from 'vitest';
import { topTurnAndOffsetTests } from '../list_motion';
import { useWebKitListPage } from './webkit_list_page';

describe('the list in WKWebView', () => topTurnAndOffsetTests(useWebKitListPage()));

/*
 * Runs the shared text table tests on the list in WebKitGTK.
 */
import { describe } from 'vitest';
import { textTableTests } from '../list_texts';
import { useWebKitListPage } from './webkit_list_page';

const page = useWebKitListPage();

describe('the list in WebKit', () => textTableTests(page, 600));

/*
 * Runs the shared text-table tests in Chromium, with 600 reports a list.
 */
import { describe } from 'vitest';
import { useChromiumListPage } from './chromium_list_page';
import { textTableTests } from './list_texts';

const { page } = useChromiumListPage();

describe('the list in Chromium', () => textTableTests(page, 600));

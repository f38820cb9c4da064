/*
 * Runs the shared tests of the list in motion on a Chromium page.
 */
import { describe } from 'vitest';
import { useChromiumListPage } from './chromium_list_page';
import { movesWithTheScrollTests } from './list_motion';

const { page } = useChromiumListPage();

describe('the list in motion in Chromium', () => movesWithTheScrollTests(page));

/*
 * Runs the shared top, turn and offset tests of list_motion in Chromium.
 */
import { describe } from 'vitest';
import { useChromiumListPage } from './chromium_list_page';
import { topTurnAndOffsetTests } from './list_motion';

const { page } = useChromiumListPage();

describe('the list in Chromium', () => topTurnAndOffsetTests(page));

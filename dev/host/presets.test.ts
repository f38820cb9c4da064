/*
 * Checks each preset that has route params against the API server's own data: its report name must
 * follow from the feed type, its count from curriculum and feed type together.
 */
import { describe, expect, it } from 'vitest';
import { defaultCount, defaultReportName } from '../api-server/data.mjs';
import { PRESETS } from './presets.js';

describe('route presets', () => {
  it.each(PRESETS.filter((p) => p.params !== null).map((p) => [p.label, p] as const))(
    '%s names and counts its list as the API server does',
    (_label, preset) => {
      const { curriculumType, feedType, reportName } = preset.params ?? {};
      expect(reportName).toBe(defaultReportName(String(feedType)));
      expect(preset.count).toBe(defaultCount(String(curriculumType), String(feedType)));
    },
  );
});

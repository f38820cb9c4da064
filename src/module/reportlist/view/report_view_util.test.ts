/*
 * Checks the header card's styling lookups against expected values written out in full, so a
 * changed colour or path in the utility fails a row here. One table runs curriculum types through
 * the band, gradient and picture; the other runs pairs of feed type and curriculum type through
 * the icon lookup. Both mix known values with unknown and absent ones, because the lookups answer
 * those with a default instead of failing.
 */
import { describe, expect, it } from 'vitest';
import { ReportViewUtil } from './report_view_util';

type Styling = [type: string | null | undefined, band: string, gradient: [string, string], picture: string];

/**
 * Expected row for a type that ends in the one-on-one styling. `qvOneOnOne` gets there the same
 * way as an unknown value, since the utility compares only against the other two types.
 */
const oneOnOne = (type: string | null | undefined): Styling => [
  type,
  '#FFF0DC',
  ['#FFA024', '#FFCB5D'],
  'images/report_1v1_bg.png',
];

const stylings: Styling[] = [
  ['shiRenKeTang', '#ECE1FF', ['#AB6BFF', '#D996FF'], 'images/report_class_bg.png'],
  ['shuangshi', '#C7EAFF', ['#79DCFF', '#33B1FF'], 'images/report_doubleteacher_bg.png'],
  oneOnOne('qvOneOnOne'),
  // Unknown values: a capitalised spelling, empty, absent, and a name every object has.
  ...['ShiRenKeTang', '', null, undefined, 'toString'].map(oneOnOne),
];

describe('ReportViewUtil', () => {
  it.each(stylings)(
    'styles the curriculum type %j with its band, gradient and picture',
    (type, band, gradient, picture) => {
      expect(ReportViewUtil.bgColor(type)).toBe(band);
      // Compared by content, because each call returns a new array and an identity check would
      // fail.
      expect(ReportViewUtil.bgGradientColors(type)).toEqual(gradient);
      expect(ReportViewUtil.bgImage(type)).toBe(picture);
    },
  );

  it('gives a new gradient list on every call, so a caller changing one changes no other', () => {
    const first = ReportViewUtil.bgGradientColors('shuangshi');
    // The write reaches only the returned copy. If the utility handed out its shared pair, the
    // second call would start with `#000000`.
    first[0] = '#000000';
    expect(ReportViewUtil.bgGradientColors('shuangshi')).toEqual(['#79DCFF', '#33B1FF']);
  });

  it.each([
    ['NoticeKTBG', 'shiRenKeTang', 'images/report_class_icon_grbg.png'],
    ['NoticeKTBG', 'shuangshi', 'images/report_doubleteacher_icon_ktbg.png'],
    ['NoticeKTBG', 'qvOneOnOne', 'images/report_doubleteacher_icon_ktbg.png'],
    ['NoticeKTBG', null, 'images/report_doubleteacher_icon_ktbg.png'],
    ['NoticeBJBG', 'shuangshi', 'images/report_class_icon_bjbg.png'],
    ['NoticeJDBG', 'qvOneOnOne', 'images/report_class_icon_jdbg.png'],
    ['NoticeSSJDBG', 'shiRenKeTang', 'images/report_doubleteacher_icon_jdbg.png'],
    ['NoticeKTFK', 'shuangshi', 'images/report_1v1_icon_ktfk.png'],
    ['NoticeFDFA', 'shiRenKeTang', 'images/report_1v1_icon_gffa.png'],
    ['NoticeCSFX', 'qvOneOnOne', 'images/report_1v1_icon_jcfx.png'],
    ['NoticeCZBG', 'shiRenKeTang', 'images/report_1v1_icon_czbg.png'],
    // Arguments swapped: the curriculum type is no feed type.
    ['shiRenKeTang', 'NoticeKTBG', 'images/report_1v1_icon_czbg.png'],
    ['noticektbg', 'shiRenKeTang', 'images/report_1v1_icon_czbg.png'],
    ['', 'shuangshi', 'images/report_1v1_icon_czbg.png'],
    [null, null, 'images/report_1v1_icon_czbg.png'],
    ['toString', 'shuangshi', 'images/report_1v1_icon_czbg.png'],
  ])(
    'gives the feed type %j with the curriculum type %j the header icon %s',
    (feedType, curriculumType, icon) => {
      expect(ReportViewUtil.headerIcon(feedType, curriculumType)).toBe(icon);
    },
  );
});

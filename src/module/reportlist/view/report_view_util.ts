type CurriculumKind = 'class' | 'doubleTeacher' | 'oneOnOne';

/** Unknown, empty and absent curriculum types all get the one-on-one styling. */
function curriculumKind(curriculumType: string | null | undefined): CurriculumKind {
  if (curriculumType === 'shiRenKeTang') return 'class';
  if (curriculumType === 'shuangshi') return 'doubleTeacher';
  return 'oneOnOne';
}

const bandColors: Record<CurriculumKind, string> = {
  class: '#ECE1FF',
  doubleTeacher: '#C7EAFF',
  oneOnOne: '#FFF0DC',
};

const gradientColors: Record<CurriculumKind, readonly [string, string]> = {
  class: ['#AB6BFF', '#D996FF'],
  doubleTeacher: ['#79DCFF', '#33B1FF'],
  oneOnOne: ['#FFA024', '#FFCB5D'],
};

const backgroundImages: Record<CurriculumKind, string> = {
  class: 'images/report_class_bg.png',
  doubleTeacher: 'images/report_doubleteacher_bg.png',
  oneOnOne: 'images/report_1v1_bg.png',
};

const defaultHeaderIcon = 'images/report_1v1_icon_czbg.png';

// A map, not an object, so that "toString" and the like are unknown feed types too.
const headerIcons: ReadonlyMap<string, string> = new Map([
  ['NoticeBJBG', 'images/report_class_icon_bjbg.png'],
  ['NoticeJDBG', 'images/report_class_icon_jdbg.png'],
  ['NoticeSSJDBG', 'images/report_doubleteacher_icon_jdbg.png'],
  ['NoticeKTFK', 'images/report_1v1_icon_ktfk.png'],
  ['NoticeFDFA', 'images/report_1v1_icon_gffa.png'],
  ['NoticeCSFX', 'images/report_1v1_icon_jcfx.png'],
  ['NoticeCZBG', defaultHeaderIcon],
]);

/** Colours and pictures of the header card, by curriculum type and feed type. */
export const ReportViewUtil = {
  /** The band behind the header card, under the status bar and the title bar. */
  bgColor(curriculumType: string | null | undefined): string {
    return bandColors[curriculumKind(curriculumType)];
  },

  /** The header card's left-to-right gradient: the first colour is at the left edge. */
  bgGradientColors(curriculumType: string | null | undefined): [string, string] {
    const [first, second] = gradientColors[curriculumKind(curriculumType)];
    return [first, second];
  },

  /** The picture drawn over the header card's gradient. */
  bgImage(curriculumType: string | null | undefined): string {
    return backgroundImages[curriculumKind(curriculumType)];
  },

  /** The picture at the right end of the header card; feed type first, curriculum type second. */
  headerIcon(feedType: string | null | undefined, curriculumType: string | null | undefined): string {
    if (feedType === 'NoticeKTBG') {
      return curriculumType === 'shiRenKeTang'
        ? 'images/report_class_icon_grbg.png'
        : 'images/report_doubleteacher_icon_ktbg.png';
    }
    return (feedType != null && headerIcons.get(feedType)) || defaultHeaderIcon;
  },
};

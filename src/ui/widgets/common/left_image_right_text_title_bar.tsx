import type { Ref } from 'preact';
import { useImperativeHandle, useState } from 'preact/hooks';
import { AppChannel } from '../../../core/bridge/app/app_channel';
import { useNavigator } from '../../../platform/navigator';
import { SizeFit } from '../../shared/size_fit';
import './left_image_right_text_title_bar.css';

/** What the page holding the bar may do to it while it is on screen. */
export interface LeftImageRightTextTitleBarState {
  /** A CSS colour; it stays the background until the next call, through any rebuild. */
  updateBackgroundColor(colour: string): void;
}

export interface LeftImageRightTextTitleBarProps {
  reportName: string;
  ref?: Ref<LeftImageRightTextTitleBarState>;
}

/** The back button and the centred page title, over a background the page decides. */
export function LeftImageRightTextTitleBar({ reportName, ref }: LeftImageRightTextTitleBarProps) {
  const [background, setBackground] = useState('rgba(255, 255, 255, 0)');
  useImperativeHandle(ref, () => ({ updateBackgroundColor: setBackground }), []);
  const nav = useNavigator();

  const onBack = () => {
    if (nav?.canPop()) nav.pop();
    else AppChannel.instance.pop();
  };

  const topInset = SizeFit.statusBarHeight;
  return (
    <div
      class="title-bar"
      data-testid="title-bar"
      style={{ minHeight: `${44 + topInset}px`, paddingTop: `${topInset}px`, backgroundColor: background }}
    >
      <div class="title-bar-content">
        <button
          type="button"
          class="title-bar-back"
          data-testid="title-bar-back"
          aria-label="返回"
          onClick={onBack}
        >
          <img class="title-bar-back-image" src="images/common/common_back_nor.png" alt="" />
        </button>
        <span class="title-bar-title">{reportName}</span>
      </div>
    </div>
  );
}

import type { ComponentChildren } from 'preact';
import { CommonStyle } from '../../style/button_style';
import './view_state_widget.css';

type Action = () => void;

/** The animated picture shown while a whole screen loads, centred in the space given. */
export function ViewStateBusyWidget() {
  return (
    <div class="view-state-busy" data-testid="view-state-busy">
      <img src="images/gif/tips_timu_gif.gif" width={55} height={55} alt="" />
    </div>
  );
}

/** Shown when a load found nothing. It has no button, so `onButtonTap` never runs. */
export function ViewStateEmptyWidget({ message, onButtonTap }: { message: string; onButtonTap?: Action }) {
  return (
    <ViewStateWidget
      testId="view-state-empty"
      image={<img src="images/common/tips_not_search.png" width={170} height={170} alt="" />}
      message={message}
      onButtonTap={onButtonTap}
    />
  );
}

/** Shown when a load failed, with a button that retries it. */
export function ViewStateErrorWidget({
  message,
  buttonText,
  onButtonTap,
}: {
  message: string;
  buttonText: string;
  onButtonTap: Action;
}) {
  return (
    <ViewStateWidget
      testId="view-state-error"
      image={<img src="images/common/tips_not_network.png" width={170} height={170} alt="" />}
      message={message}
      buttonText={buttonText}
      onButtonTap={onButtonTap}
    />
  );
}

interface ViewStateWidgetProps {
  image: ComponentChildren;
  message: string;
  /** No button, and no space for one, when absent or empty. */
  buttonText?: string | null;
  onButtonTap?: Action | null;
  testId?: string;
}

/** Picture, message and an optional button, centred together in the space given. */
export function ViewStateWidget({ image, message, buttonText, onButtonTap, testId }: ViewStateWidgetProps) {
  return (
    <div class="view-state" data-testid={testId}>
      {image}
      <p class="view-state-message">{message}</p>
      {buttonText ? <ViewStateButton text={buttonText} onTap={onButtonTap} /> : null}
    </div>
  );
}

/** A 160 × 40 button in the app's button style; disabled when it has nothing to run. */
export function ViewStateButton({ text, onTap }: { text?: string | null; onTap?: Action | null }) {
  return (
    <button
      type="button"
      class={`view-state-button ${CommonStyle.buttonStyle}`}
      disabled={!onTap}
      onClick={onTap ? () => onTap() : undefined}
      // Mobile WebKit applies :active, the pressed colour, only to elements with a touch listener.
      onTouchStart={() => {}}
    >
      {text ?? ''}
    </button>
  );
}

import './button_style.css';

export const CommonStyle = {
  /**
   * The class of the app-wide button look: pill-shaped with white text, a resting, a pressed
   * (`:active`) and a disabled colour, and no tap feedback.
   */
  buttonStyle: 'common-button',
};

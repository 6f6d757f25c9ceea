/** True while any AppScaleTap is held down: only one press animates at a time. */
export const ScaleTapInfo = { isPressed: false };

type TapFeedback = () => void;
let tapFeedback: TapFeedback = () => {};

/** Platforms with a click sound or haptic tick install it here; the web has none. */
export function setTapFeedback(feedback: TapFeedback): void {
  tapFeedback = feedback;
}

export function playTapFeedback(): void {
  tapFeedback();
}

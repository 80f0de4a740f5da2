/** A 375 x 812 phone with a notch and a home indicator, as its safe area reports it. */
export const NOTCHED_PHONE = {
  frame: { x: 0, y: 0, width: 375, height: 812 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

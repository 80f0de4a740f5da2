// web-chunks/: the seams that let the web build load heavy views as chunks of their own, each a
// pair: `lazy-<chunk>.web.ts` loads the chunk when a view of it first renders, `lazy-<chunk>.ts`
// (phones, whose bundle is on the device) hands over the views themselves. `<chunk>.ts` names
// the views a chunk holds.
//
// The features whose views are in a chunk cannot import it (the chunk imports them), so the
// screens and the app root that show a feature hand the chunk's view in, as a prop named after
// the view it stands for and typed `ComponentType<ViewProps>`:
//   FeedbackOverlay { DrawingArea, StrokeLayer }  from the app root (startup-gate.tsx): the
//                                                  overlay wraps every screen, and its drawing
//                                                  needs the svg and gesture libraries only once
//                                                  it opens
//   RateAppInitWidget { RatingPromptDialogs }      from settings-with-rating.tsx: the star rating
//                                                  handles gestures, needed only when it opens
//   HistoryPage { HistoryChart }                   from the settings body and the result sheet:
//                                                  the chart draws with svg
// The screens draw the gauge and the spinner arc (svg-views) themselves.
//
// A chunk that serves one feature only sits beside it, as a lazy-<name> pair of its own (the
// feedback controls, the history and result screens, the about page, the settings under the
// rating prompt; load-labels for the feedback's texts, which are no view), since moving it here
// would make the feature and this folder import each other. The engine's XML-parser chunk stays
// in the engine, which imports nothing of the app.

// The views that draw with react-native-svg, in one module so the web build can load them (and
// the library) as one chunk.
export { CustomGauge } from '../components/custom-gauge';
export { SpinnerArc } from '../components/spinner-arc';
export { HistoryChart } from '../history/components/history-chart';
export { StrokeLayer } from '../feedback/stroke-layer';

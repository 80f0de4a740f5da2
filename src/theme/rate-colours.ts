// The colours of the two directions, in the gauge's range arc, the result sheet's legend and the
// history's chart.
export const DOWNLOAD_COLOUR = '#E63B86';
export const UPLOAD_COLOUR = '#9E40DC';

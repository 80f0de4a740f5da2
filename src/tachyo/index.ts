export { Client } from './classes/client';
export { Coordinate } from './classes/coordinate';
export { Server, UNMEASURED } from './classes/server';
export { ServerConfig } from './classes/server-config';
export { ServersList } from './classes/servers-list';
export { Settings } from './classes/settings';
export { Times } from './classes/times';
export { Download, Upload } from './classes/upload-download';
export {
  CONNECTION_MODES,
  connectionCount,
  DEFAULT_CONNECTIONS,
  MAX_CONNECTIONS,
  transferConnectionCount,
  type ConnectionMode,
  type MeasureOptions,
} from './connections';
export { createDefaultTransport } from './default-transport';
export { FileSize, fileSizeEdgeLength, fileSizeToString } from './enums/file-size';
export {
  AbortError,
  createFetchTransport,
  decodeBody,
  hostOrigin,
  isHostOrOrigin,
  isAbortError,
  MAX_REDIRECT_HOPS,
  ResponseTooLargeError,
  TransferError,
  type GetOptions,
  type HttpResponse,
  type HttpTransport,
  type PooledTransport,
  type PostOptions,
  type RequestOptions,
  type TransferFailureReason,
} from './http';
export {
  IDLE_PROBE_COUNT,
  LOADED_PROBE_INTERVAL_MS,
  UNANSWERED_PROBE_MS,
  type IdleLatency,
  type LoadedLatency,
} from './latency';
export type { LostProbes } from './latency';
export { leaveReasonOf } from './leave-reason';
export {
  PROGRESS_INTERVAL_MS,
  type CompletedBatch,
  type ConfigurationProgress,
  type Direction,
  type LeaveReason,
  type LatencyProgress,
  type LeftServer,
  type ListsProgress,
  type MeasurementOutcome,
  type ProbingProgress,
  type ProgressEvent,
  type ProgressListener,
  type ProgressPhase,
  type RunOptions,
  type TransferProgress,
  type WarmUpShortfall,
} from './progress';
export {
  DOCUMENT_MAX_BODY_BYTES,
  DOCUMENT_TIME_LIMIT_MS,
  DOWNLOAD_IDLE_LIMIT_MS,
  DOWNLOAD_MAX_BODY_BYTES,
  PROBE_TIME_LIMIT_MS,
  RANKING_TIME_LIMIT_MS,
  DIRECTION_TIME_LIMIT_MS,
  Tachyo,
  UPLOAD_BASE_TIME_LIMIT_MS,
  UPLOAD_MIN_BYTES_PER_SECOND,
  type EngineLimits,
  type TachyoOptions,
} from './tachyo';
export { IP_ECHO_MAX_BODY_BYTES, lookUpIpAddress } from './ip-echo';
export { everyServerBlockedAsMixedContent, isMixedContentFailure } from './mixed-content';
export {
  GRADES,
  latencyIncreaseMs,
  RATINGS,
  responsivenessOf,
  USES,
  rateUses,
  type Grade,
  type QualityInputs,
  type Rating,
  type Responsiveness,
  type Use,
  type UsePoints,
  type UseRating,
  type UseRatings,
} from './connection-quality';
export { PLANNED_DOWNLOAD_BYTES, PLANNED_RUN_BYTES, PLANNED_UPLOAD_BYTES } from './batch-bytes';

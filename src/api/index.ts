export { ApiError, displayText, isMissingRecord } from './errors';
export { appRouteTables, createApi, type Api } from './families';
export { showFailure } from './failureToast';
export { createTransport, REQUEST_TIMEOUT_MS, type ApiResponse, type Call } from './request';

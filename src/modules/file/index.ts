// What the other modules may use of the file module.
export { CancelToken } from './domain/cancel-token';
export {
  DownloadStatus,
  FileDownloadResponse,
  type DownloadProgress,
  type OnDownloadProgress,
} from './domain/file-download-response';
export { FileServiceInterface } from './service/file-service';

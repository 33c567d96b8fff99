import type { Logger } from '../routes/logger';
import { recordError } from './database_result';

/** The outside-service convention: log the error at error level and record it with its stack. */
export function logAndRecord(log: Logger, error: unknown) {
  log.error(error);
  recordError(error);
}

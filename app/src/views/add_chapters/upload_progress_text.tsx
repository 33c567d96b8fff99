import { locator } from '../../locator';
import type { UploadProgress } from '../../services/multi_file_storage_service';
import { textClass } from '../../theme/text_theme';
import { FileSizeUtil } from '../../utils/file_size_util';

/** "1.2 MB of 3.4 MB (35%)". */
export function progressText({ sent, total }: UploadProgress): string {
  const size = locator.get(FileSizeUtil);
  const percent = total === 0 ? 100 : Math.floor((sent / total) * 100);
  return `${size.getReadableFileSize(sent)} of ${size.getReadableFileSize(total)} (${percent}%)`;
}

/** Under the busy indicator while files are sent: how much of them has gone. */
export function UploadProgressText({ progress }: { progress: UploadProgress | null }) {
  if (!progress) return null;
  return (
    <p className={`quillet-upload-progress ${textClass('caption')}`} role="status">
      {`Uploading ${progressText(progress)}`}
    </p>
  );
}

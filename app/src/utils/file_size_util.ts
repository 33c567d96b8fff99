const UNITS = ['KB', 'MB', 'GB', 'TB', 'PB'];
const K = 1024;

/** Readable sizes of picked files: "512 B", "1.5 KB", "1 MB". */
export class FileSizeUtil {
  getReadableFileSize(bytes: number): string {
    return this.filesize(bytes);
  }

  filesize(bytes: number): string {
    if (bytes < K) return `${bytes} B`;
    // One decimal unless the count is a multiple of 1024, tested against 1024 whatever the unit.
    const decimals = bytes % K === 0 ? 0 : 1;
    let unit = 0;
    while (unit < UNITS.length - 1 && bytes >= K ** (unit + 2)) unit++;
    const d = unit === UNITS.length - 1 && bytes >= K ** 6 ? 1 : decimals;
    return `${roundHalfUp(bytes / K ** (unit + 1), d)} ${UNITS[unit]}`;
  }
}

function roundHalfUp(value: number, decimals: number) {
  const f = 10 ** decimals;
  return (Math.round(value * f) / f).toFixed(decimals);
}

/** What a download's progress reads: "下载中..." before any report, else the whole percentage. */
export function progressText(fraction: number | undefined): string {
  return fraction === undefined ? '下载中...' : `下载中 ${(fraction * 100).toFixed(0)}%`;
}

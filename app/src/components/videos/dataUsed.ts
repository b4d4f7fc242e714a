/** "本次已用 12.3 MB": the film data the app used since it opened. */
export function dataUsedText(bytes: number): string {
  const mb = bytes / (1024 * 1024);
  return `本次已用 ${mb < 0.05 && bytes > 0 ? '0.1' : mb.toFixed(1)} MB`;
}

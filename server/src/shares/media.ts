/** The address of a file of the media folder (served at /media/) as answers carry it. */
export function coverUrl(path: string): string {
  return /^https?:\/\//.test(path) ? path : '/media/' + path.replace(/^\/+/, '');
}

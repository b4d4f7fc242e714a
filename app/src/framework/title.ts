/**
 * The document title of a screen: its route title followed by the app's name, so that a browser tab, the
 * history and a screen reader name the screen and the app; a screen titled as the app, or untitled, has
 * the app's name alone.
 */
export function documentTitle(routeTitle: string | undefined, appName: string): string {
  const title = routeTitle?.trim();
  return !title || title === appName ? appName : `${title} - ${appName}`;
}

/** A `<video>` element set up as every player of the app is: inline playback, no download or speed controls (speed is the app's own menu). */
export function createPlayerElement(doc: Document = document): HTMLVideoElement {
  const video = doc.createElement('video');
  video.preload = 'metadata';
  video.playsInline = true;
  // Inline playback in the in-app browsers (iOS WebViews, WeChat's and QQ's X5 engine).
  for (const attribute of ['playsinline', 'webkit-playsinline', 'x5-playsinline']) video.setAttribute(attribute, '');
  video.setAttribute('x5-video-player-type', 'h5-page');
  video.setAttribute('controlslist', 'nodownload noplaybackrate');
  video.className = 'player-video';
  return video;
}

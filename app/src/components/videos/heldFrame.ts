/**
 * Keeps the frame `video` shows on screen, as a picture over it in `host`, until the element draws a frame
 * of its next source from the second it resumes at (after its seek, when it seeks). Returns the release,
 * for a player that goes away first.
 */
export function holdFrame(video: HTMLVideoElement, host: HTMLElement): () => void {
  const canvas = host.ownerDocument.createElement('canvas');
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  canvas.setAttribute('aria-hidden', 'true');
  Object.assign(canvas.style, {
    position: 'absolute',
    inset: '0',
    width: '100%',
    height: '100%',
    objectFit: 'contain',
    pointerEvents: 'none',
  });
  canvas.getContext('2d')?.drawImage(video, 0, 0);
  host.appendChild(canvas);
  let released = false;
  const release = () => {
    if (released) return;
    released = true;
    video.removeEventListener('seeked', onDrawn);
    video.removeEventListener('loadeddata', onLoaded);
    canvas.remove();
  };
  // The new source's first frame may come before its seek: only a frame after the seek is the right one.
  const onDrawn = () => {
    if (typeof video.requestVideoFrameCallback === 'function') video.requestVideoFrameCallback(release);
    else release();
  };
  const seeks = video.currentTime > 0;
  const onLoaded = () => {
    if (!seeks) onDrawn();
  };
  video.addEventListener('seeked', onDrawn);
  video.addEventListener('loadeddata', onLoaded);
  return release;
}

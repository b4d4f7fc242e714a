/**
 * Draws a PDF into a container with pdf.js: one canvas per page, as wide as the container and sharp at
 * the device's pixel ratio, with pdf.js's text layer over it so the text can be selected and read out.
 * pdf.js and its worker are loaded on the first call only, so they add nothing to the app's first load.
 */
export async function drawPdf(url: string, container: HTMLElement, signal: AbortSignal): Promise<void> {
  const [pdfjs, worker] = await Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]);
  pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
  const task = pdfjs.getDocument({ url, isEvalSupported: false });
  signal.addEventListener('abort', () => void task.destroy());
  const pdf = await task.promise;
  const ratio = Math.max(window.devicePixelRatio || 1, 1);
  for (let number = 1; number <= pdf.numPages && !signal.aborted; number++) {
    const page = await pdf.getPage(number);
    const viewport = page.getViewport({ scale: container.clientWidth / page.getViewport({ scale: 1 }).width });
    const sheet = document.createElement('div');
    sheet.className = 'pdf-page';
    sheet.style.setProperty('--scale-factor', String(viewport.scale));
    sheet.style.setProperty('--total-scale-factor', String(viewport.scale));
    sheet.style.width = `${viewport.width}px`;
    sheet.style.height = `${viewport.height}px`;
    const canvas = document.createElement('canvas');
    canvas.width = Math.floor(viewport.width * ratio);
    canvas.height = Math.floor(viewport.height * ratio);
    canvas.setAttribute('aria-hidden', 'true');
    const text = document.createElement('div');
    text.className = 'textLayer';
    sheet.append(canvas, text);
    container.append(sheet);
    await page.render({ canvas, viewport, transform: ratio === 1 ? undefined : [ratio, 0, 0, ratio, 0, 0] }).promise;
    await new pdfjs.TextLayer({ textContentSource: page.streamTextContent(), container: text, viewport }).render();
  }
}

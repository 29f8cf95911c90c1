// A picture file that arrives cut short still fires "load" and shows only the part that came.
// Decoding it whole into a bitmap fails for such a file, so a screen can treat it like a missing one.

/** Calls `broken` when the picture loaded but cannot be decoded whole (a damaged or cut-off file). */
export function onBrokenPicture(img: HTMLImageElement, broken: () => void): void {
  img.addEventListener('load', () => {
    if (typeof createImageBitmap !== 'function') return;
    const src = img.src;
    createImageBitmap(img).then(
      (bitmap) => bitmap.close(),
      () => {
        // The screen may have moved on to another picture meanwhile; that one is checked on its own load.
        if (img.src === src) broken();
      },
    );
  });
}

/** Makes a photo small enough to cross a phone's upload in time, without its place. */
export interface PictureShrinker {
  /**
   * The smaller picture, its longer side at most `longerSidePx` (the avatar's
   * 800 unless told); the file itself when it cannot be decoded.
   */
  shrink(file: File, longerSidePx?: number): Promise<File>;
}

export const SHRUNK_LONGER_SIDE_PX = 800;
export const SHRUNK_QUALITY = 0.85;

/** A file chooser asked for images may still hand over anything: judged by its declared type. */
export const isPicture = (file: Blob): boolean => file.type.startsWith('image/');

/**
 * Redrawing the picture applies its EXIF orientation and leaves every
 * metadata block (the place a photo was taken among them) behind.
 */
export function browserPictureShrinker(): PictureShrinker {
  return {
    async shrink(file, longerSidePx = SHRUNK_LONGER_SIDE_PX) {
      try {
        // Loaded with the first avatar, not with the app.
        const { default: imageCompression } = await import('browser-image-compression');
        const shrunk = await imageCompression(file, {
          maxWidthOrHeight: longerSidePx,
          initialQuality: SHRUNK_QUALITY,
          fileType: 'image/jpeg',
          // Its worker would fetch the library from a CDN: run on the page instead.
          useWebWorker: false,
          preserveExif: false,
        });
        const name = file.name.replace(/\.[^.]*$/, '') + '.jpg';
        return new File([shrunk], name, { type: 'image/jpeg', lastModified: file.lastModified });
      } catch {
        return file;
      }
    },
  };
}

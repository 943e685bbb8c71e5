/** Makes a photo small enough to cross a phone's upload in time, without its place. */
export interface PictureShrinker {
  /** The smaller picture; the file itself when it cannot be decoded. */
  shrink(file: File): Promise<File>;
}

export const SHRUNK_LONGER_SIDE_PX = 800;
export const SHRUNK_QUALITY = 0.85;

/**
 * Redrawing the picture applies its EXIF orientation and leaves every
 * metadata block (the place a photo was taken among them) behind.
 */
export function browserPictureShrinker(): PictureShrinker {
  return {
    async shrink(file) {
      try {
        // Loaded with the first avatar, not with the app.
        const { default: imageCompression } = await import('browser-image-compression');
        const shrunk = await imageCompression(file, {
          maxWidthOrHeight: SHRUNK_LONGER_SIDE_PX,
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

/** Where the avatar picture comes from. */
export type PictureSource = 'camera' | 'gallery';

/** The phone's camera and photo gallery. */
export interface Camera {
  /** The picture taken or chosen, or null when the customer backed out. */
  pickPicture(source: PictureSource): Promise<File | null>;
}

/**
 * The browser offers both through a file chooser for images, shown on a
 * transient input; `capture` asks for the camera where the phone has one.
 */
export function browserCamera(doc: () => Document | undefined = () => globalThis.document): Camera {
  return {
    pickPicture(source) {
      const page = doc();
      if (!page) return Promise.resolve(null);
      return new Promise((resolve) => {
        const input = page.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        if (source === 'camera') input.setAttribute('capture', 'environment');
        input.style.display = 'none';
        const done = (file: File | null) => {
          input.remove();
          resolve(file);
        };
        input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
        input.addEventListener('cancel', () => done(null), { once: true });
        page.body.append(input);
        input.click();
      });
    },
  };
}

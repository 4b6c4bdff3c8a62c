import type { PhotoOptions, PhotoPicker } from '../photo.js';

/**
 * The picker of a browser: a file input for pictures. The picture is turned
 * upright as its camera recorded it, scaled on a canvas and encoded as JPEG.
 */
export function createBrowserPhotoPicker(): PhotoPicker {
  return {
    getPicture: (options) => choose().then((file) => (file ? encode(file, options) : undefined)),
  };
}

function choose(): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    const done = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => done(undefined), { once: true });
    // In the document, so that the choice reaches it in every browser.
    document.body.append(input);
    input.click();
  });
}

async function encode(file: File, options: PhotoOptions): Promise<string> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  try {
    const width = options.targetWidth;
    const height = Math.max(1, Math.round((bitmap.height * width) / bitmap.width));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('dessin impossible');
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, width, height);
    const url = canvas.toDataURL('image/jpeg', options.quality / 100);
    const comma = url.indexOf(',');
    if (!url.startsWith('data:image/jpeg;base64,') || comma < 0) throw new Error('encodage JPEG impossible');
    return url.slice(comma + 1);
  } finally {
    bitmap.close();
  }
}

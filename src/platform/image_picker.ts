// The image picker: one picture from the device's photo library, scaled down to fit a box and
// encoded at a given quality. On the web it is a file chooser for pictures; the picture is decoded,
// scaled and encoded as JPEG in the browser (createImageBitmap and a canvas), so only the small
// picture is ever sent. A native wrapper installs its own picker over the system's photo library.

export interface ImagePickOptions {
  /** The largest width and height of the result, in pixels; the picture keeps its proportions. */
  readonly maxWidth: number;
  readonly maxHeight: number;
  /** Encoding quality, 0 to 100. */
  readonly imageQuality: number;
}

export interface PickedImage {
  /** Where the picker put the picture; its last segment starts with `PICKER_FILE_PREFIX`. */
  readonly path: string;
  /** The encoded picture. */
  readonly bytes: Uint8Array;
  /** An address the picture can be shown from until `release()`. */
  readonly displayUrl: string;
  release(): void;
}

export interface ImagePicker {
  /** The picked picture, or undefined when the person cancelled. Fails when the file is no picture. */
  pickImage(options: ImagePickOptions): Promise<PickedImage | undefined>;
}

/** The name prefix the picker gives the files it creates. */
export const PICKER_FILE_PREFIX = 'image_picker';

/** The size that fits `width` by `height` into the box without enlarging it, in whole pixels. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return {
    width: Math.max(1, Math.min(maxWidth, Math.round(width * scale))),
    height: Math.max(1, Math.min(maxHeight, Math.round(height * scale))),
  };
}

/** Standard Base64 (with padding) of bytes. */
export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/** Lets the person choose one picture file; undefined when the chooser was closed without one. */
function chooseFile(): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    const finish = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => finish(undefined), { once: true });
    document.body.append(input);
    input.click();
  });
}

function randomName(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(8));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Decodes a picture file (upright, as its orientation tag says) and encodes it scaled as JPEG. */
export async function scalePicture(file: Blob, options: ImagePickOptions): Promise<Blob> {
  const original = await createImageBitmap(file, { imageOrientation: 'from-image' });
  const size = fitWithin(original.width, original.height, options.maxWidth, options.maxHeight);
  const scaled = await createImageBitmap(original, {
    resizeWidth: size.width,
    resizeHeight: size.height,
    resizeQuality: 'high',
  });
  original.close();
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas');
  // JPEG has no transparency: transparent parts of a PNG become white, not black.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, size.width, size.height);
  context.drawImage(scaled, 0, 0);
  scaled.close();
  const quality = Math.min(100, Math.max(0, options.imageQuality)) / 100;
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
  if (!blob) throw new Error('The picture could not be encoded');
  return blob;
}

export const webImagePicker: ImagePicker = {
  async pickImage(options) {
    const file = await chooseFile();
    if (!file) return undefined;
    const picture = await scalePicture(file, options);
    const bytes = new Uint8Array(await picture.arrayBuffer());
    const displayUrl = URL.createObjectURL(picture);
    return {
      path: `picked/${PICKER_FILE_PREFIX}_${randomName()}.jpg`,
      bytes,
      displayUrl,
      release: () => URL.revokeObjectURL(displayUrl),
    };
  },
};

let picker: ImagePicker = webImagePicker;

export function imagePicker(): ImagePicker {
  return picker;
}

export function installImagePicker(next: ImagePicker): void {
  picker = next;
}

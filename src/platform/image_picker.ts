import { isNative } from './device';

/** A picture the user chose: the file's own name and its bytes. */
export interface PickedImage {
  name: string;
  bytes: Uint8Array;
}

/** Asks the user for one picture; null when nothing was chosen. */
type ImagePicker = () => Promise<PickedImage | null>;

let override: ImagePicker | null = null;

/** Tests put their own picker in place; null restores the platform's. */
export function setImagePicker(picker: ImagePicker | null): void {
  override = picker;
}

/**
 * One picture from the device's gallery (phones) or a file dialog (browser).
 * A cancel yields null. Call it straight from the tap: the browser opens its
 * file dialog only during a user action.
 */
export function pickImage(): Promise<PickedImage | null> {
  if (override) return override();
  return isNative() ? pickFromGallery() : pickWithFileInput();
}

/** The last segment of a file path or URI, or null when it has none. */
export function fileNameOf(path: string): string | null {
  // The path alone: no query or fragment, no scheme and authority ("file://", "content://media").
  const clean = path.split(/[?#]/)[0].replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '');
  const last = clean.split('/').filter((s) => s !== '').pop();
  if (!last) return null;
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

// The camera plugin reports a cancelled gallery with this code (older builds: a message).
const GALLERY_CANCELLED = 'OS-PLUG-CAMR-0020';

function isCancel(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  const message = e instanceof Error ? e.message : String(e);
  return code === GALLERY_CANCELLED || /cancel/i.test(message);
}

async function pickFromGallery(): Promise<PickedImage | null> {
  const { Camera, MediaTypeSelection } = await import('@capacitor/camera');
  let results;
  try {
    results = (await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, allowMultipleSelection: false }))
      .results;
  } catch (e) {
    if (isCancel(e)) return null;
    throw e;
  }
  const chosen = results[0];
  if (!chosen) return null;
  const source = chosen.webPath ?? chosen.uri;
  if (!source) throw new Error('The gallery gave no file');
  const response = await fetch(source);
  if (!response.ok) throw new Error('The chosen picture could not be read');
  const bytes = new Uint8Array(await response.arrayBuffer());
  const name = fileNameOf(chosen.uri ?? '') ?? fileNameOf(source) ?? 'image.' + (chosen.metadata?.format ?? 'jpg');
  return { name, bytes };
}

function pickWithFileInput(): Promise<PickedImage | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    input.setAttribute('aria-hidden', 'true');
    input.className = 'image-picker-input';
    const done = () => input.remove();
    input.addEventListener(
      'change',
      () => {
        const file = input.files?.[0];
        done();
        if (!file) {
          resolve(null);
          return;
        }
        file.arrayBuffer().then(
          (buffer) => resolve({ name: file.name, bytes: new Uint8Array(buffer) }),
          (e: unknown) => reject(e instanceof Error ? e : new Error(String(e))),
        );
      },
      { once: true },
    );
    input.addEventListener(
      'cancel',
      () => {
        done();
        resolve(null);
      },
      { once: true },
    );
    document.body.appendChild(input);
    input.click();
  });
}

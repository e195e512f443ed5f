// Customer photos: the rear camera or the gallery (Capacitor's camera on a phone, a file chooser in
// a browser), always handed over scaled down and re-encoded. A camera photo as taken (3–8 MB, 4–6 MB
// more as Base64) makes a push that times out on a field connection, and a retry of it invites a
// duplicate customer; 1,600 px at JPEG 0.8 is ample for recognising a face or a shop front.
import { Camera, CameraDirection, MediaTypeSelection } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { PlatformError } from './platformError';

export type PhotoSource = 'camera' | 'gallery';

export interface PreparedPhoto {
  /** JPEG bytes. */
  bytes: Uint8Array;
  /** Pixels. */
  width: number;
  height: number;
}

export interface PhotoRequestOptions {
  /** Called once the user has chosen a picture, before the (slow) decoding and scaling. */
  onPreparing?: () => void;
}

export interface CameraService {
  /**
   * A picture from the rear camera or the gallery, ready to send; undefined when the user cancelled.
   * Rejects with a PlatformError whose message is Spanish.
   */
  getPhoto(source: PhotoSource, options?: PhotoRequestOptions): Promise<PreparedPhoto | undefined>;
}

export const PHOTO_MAX_SIDE = 1600;
export const PHOTO_JPEG_QUALITY = 0.8;

/** The size that fits the longest side into `maxSide`, keeping the aspect; never enlarged. */
export function scaledSize(
  width: number,
  height: number,
  maxSide = PHOTO_MAX_SIDE,
): { width: number; height: number } {
  const longest = Math.max(width, height);
  if (longest <= maxSide) return { width, height };
  const k = maxSide / longest;
  return { width: Math.max(1, Math.round(width * k)), height: Math.max(1, Math.round(height * k)) };
}

const MSG_NO_IMAGEN = 'el archivo no es una imagen.';

/**
 * Decodes a picture (turned upright by its EXIF orientation), scales it to at most PHOTO_MAX_SIDE
 * and encodes it as JPEG. Re-encoding also drops the file's metadata, such as where it was taken.
 */
export async function preparePhoto(file: Blob): Promise<PreparedPhoto> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    throw new PlatformError(MSG_NO_IMAGEN, 'NOT_AN_IMAGE');
  }
  const canvas = document.createElement('canvas');
  try {
    const { width, height } = scaledSize(bitmap.width, bitmap.height);
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new PlatformError('no hay memoria para procesarla.', 'NO_CANVAS');
    // A transparent PNG would turn black in a JPEG.
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, width, height);
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(bitmap, 0, 0, width, height);
    const jpeg = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', PHOTO_JPEG_QUALITY),
    );
    if (!jpeg) throw new PlatformError('no se pudo codificar la imagen.', 'ENCODE_FAILED');
    return { bytes: new Uint8Array(await jpeg.arrayBuffer()), width, height };
  } finally {
    bitmap.close();
    // Frees the pixels now rather than at the next garbage collection (a phone's WebView is tight).
    canvas.width = 0;
    canvas.height = 0;
  }
}

/**
 * In a browser: a file chooser for images; "camera" asks for the rear camera where the device has
 * one (capture="environment"), elsewhere it is the same chooser. A chooser the user closes fires
 * "cancel"; where a browser does not, the next request settles the forgotten one as cancelled.
 */
export class BrowserCameraService implements CameraService {
  private _pending: (() => void) | undefined;

  async getPhoto(source: PhotoSource, options: PhotoRequestOptions = {}): Promise<PreparedPhoto | undefined> {
    this._pending?.();
    const file = await new Promise<File | undefined>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.hidden = true;
      input.setAttribute('data-testid', 'photo-input');
      const settle = (f: File | undefined) => {
        if (this._pending === cancel) this._pending = undefined;
        input.remove();
        resolve(f);
      };
      const cancel = () => settle(undefined);
      this._pending = cancel;
      input.addEventListener('change', () => settle(input.files?.[0]), { once: true });
      input.addEventListener('cancel', cancel, { once: true });
      document.body.append(input);
      input.click();
    });
    if (!file) return undefined;
    options.onPreparing?.();
    return preparePhoto(file);
  }
}

const CANCELLED = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0020']);
const DENIED = new Set(['OS-PLUG-CAMR-0003', 'OS-PLUG-CAMR-0005']);

function fromPluginError(e: unknown): PlatformError | undefined {
  const code = typeof e === 'object' && e !== null && 'code' in e ? String(e.code) : '';
  const text = e instanceof Error ? e.message : String(e);
  if (CANCELLED.has(code) || /cancel/i.test(text)) return undefined;
  if (DENIED.has(code) || /denied|permission/i.test(text))
    return new PlatformError('el permiso de la cámara o de las fotos está denegado.', code || 'DENIED');
  if (code === 'OS-PLUG-CAMR-0007') return new PlatformError('el dispositivo no tiene cámara.', code);
  return new PlatformError('la cámara no entregó la imagen.', code || 'UNKNOWN');
}

/**
 * On a phone: the system camera or photo picker. The plugin is asked for a smaller picture already
 * (less to decode in the WebView), and the result goes through the same scaling as in a browser.
 */
export class CapacitorCameraService implements CameraService {
  async getPhoto(source: PhotoSource, options: PhotoRequestOptions = {}): Promise<PreparedPhoto | undefined> {
    let webPath: string | undefined;
    try {
      const common = {
        quality: 90,
        correctOrientation: true,
        targetWidth: PHOTO_MAX_SIDE,
        targetHeight: PHOTO_MAX_SIDE,
      };
      const media =
        source === 'camera'
          ? await Camera.takePhoto({ ...common, cameraDirection: CameraDirection.Rear })
          : (await Camera.chooseFromGallery({ ...common, mediaType: MediaTypeSelection.Photo })).results[0];
      webPath = media?.webPath;
    } catch (e) {
      const failure = fromPluginError(e);
      if (failure) throw failure;
      return undefined;
    }
    if (!webPath) return undefined;
    options.onPreparing?.();
    // The plugin's address is served by the app's own origin, which the page may fetch.
    const file = await fetch(webPath).then((r) => r.blob());
    return preparePhoto(file);
  }
}

/** Scripted stand-in: answers every request with `answer` (a photo, undefined = cancelled, or an error). */
export class FakeCameraService implements CameraService {
  readonly requests: PhotoSource[] = [];
  constructor(public answer: PreparedPhoto | undefined | Error = undefined) {}

  async getPhoto(source: PhotoSource, options: PhotoRequestOptions = {}): Promise<PreparedPhoto | undefined> {
    this.requests.push(source);
    if (this.answer instanceof Error) throw this.answer;
    if (this.answer) options.onPreparing?.();
    return this.answer;
  }
}

export function createCameraService(): CameraService {
  return Capacitor.isNativePlatform() ? new CapacitorCameraService() : new BrowserCameraService();
}

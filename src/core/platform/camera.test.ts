/*
 * Checks photo capture against a mocked Capacitor camera plugin, so no device is needed. The size
 * cases call scaledSize directly, while the service cases make the plugin reject or resolve and
 * look at what getPhoto returns, throws or passes on. The mocks are shared by the service tests
 * and reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is hoisted above ordinary declarations, so the object its factory reads must be hoisted
 * too.
 */
const plugin = vi.hoisted(() => ({
  takePhoto: vi.fn(),
  chooseFromGallery: vi.fn(),
}));
vi.mock('@capacitor/camera', () => ({
  Camera: plugin,
  CameraDirection: { Rear: 'REAR' },
  MediaTypeSelection: { Photo: 0 },
}));

const { CapacitorCameraService, scaledSize } = await import('./camera');
const { PlatformError } = await import('./platformError');

describe('scaledSize', () => {
  // The longest side is brought down to 1600: 4000x3000 scales by 0.4 to 1600x1200. For 16000x4
  // the factor is 0.1, and the height of 0.4 is held at 1 instead of rounding to 0.
  it.each<[string, [number, number], [number, number]]>([
    ['a 12-megapixel landscape photo', [4000, 3000], [1600, 1200]],
    ['a portrait photo (height is the longest side)', [3024, 4032], [1200, 1600]],
    ['a square photo', [2000, 2000], [1600, 1600]],
    ['exactly the limit (unchanged)', [1600, 900], [1600, 900]],
    ['a small picture (never enlarged)', [512, 384], [512, 384]],
    ['a very thin panorama keeps at least one pixel', [16000, 4], [1600, 1]],
  ])('%s', (_name, [w, h], expected) => {
    const s = scaledSize(w, h);
    expect([s.width, s.height]).toEqual(expected);
  });
});

describe('CapacitorCameraService', () => {
  beforeEach(() => {
    // Also clears the recorded calls, which the last test relies on when it reads calls[0].
    plugin.takePhoto.mockReset();
    plugin.chooseFromGallery.mockReset();
  });

  it.each<[string, unknown]>([
    ['the take-photo cancel code', Object.assign(new Error('x'), { code: 'OS-PLUG-CAMR-0006' })],
    ['the gallery cancel code', Object.assign(new Error('x'), { code: 'OS-PLUG-CAMR-0020' })],
    ['a plugin text that says cancelled', new Error('User cancelled photos app')],
  ])('a user who backs out (%s) gets no photo and no failure', async (_name, error) => {
    // Both sources reject with the same error, so each cancel code is tried on the camera and on
    // the gallery.
    plugin.takePhoto.mockRejectedValue(error);
    plugin.chooseFromGallery.mockRejectedValue(error);
    const camera = new CapacitorCameraService();
    await expect(camera.getPhoto('camera')).resolves.toBeUndefined();
    await expect(camera.getPhoto('gallery')).resolves.toBeUndefined();
  });

  it.each<[string, unknown, string]>([
    [
      'a denied camera',
      Object.assign(new Error('Camera access denied'), { code: 'OS-PLUG-CAMR-0003' }),
      'el permiso de la cámara o de las fotos está denegado.',
    ],
    [
      'a device without camera',
      Object.assign(new Error('No camera'), { code: 'OS-PLUG-CAMR-0007' }),
      'el dispositivo no tiene cámara.',
    ],
    ['anything else', new Error('boom'), 'la cámara no entregó la imagen.'],
  ])('%s fails with a Spanish reason', async (_name, error, message) => {
    plugin.takePhoto.mockRejectedValue(error);
    // Turning the rejection into a value lets class and message both be checked; a call that
    // resolved would fail the instance check.
    const e = await new CapacitorCameraService().getPhoto('camera').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(PlatformError);
    expect((e as Error).message).toBe(message);
  });

  it('asks the rear camera and the photo picker for a picture no larger than the sending size', async () => {
    // Neither answer holds a picture, so only the options sent to the plugin matter here.
    plugin.takePhoto.mockResolvedValue({ webPath: undefined });
    plugin.chooseFromGallery.mockResolvedValue({ results: [] });
    const camera = new CapacitorCameraService();
    await camera.getPhoto('camera');
    await camera.getPhoto('gallery');
    expect(plugin.takePhoto.mock.calls[0][0]).toMatchObject({
      cameraDirection: 'REAR',
      targetWidth: 1600,
      targetHeight: 1600,
    });
    expect(plugin.chooseFromGallery.mock.calls[0][0]).toMatchObject({ mediaType: 0, targetWidth: 1600 });
  });
});

/*
 * Exercises the two ways of getting a customer's position: the silent capture, which must not
 * prompt, and the one before saving, which may request the permission, open the settings and offer
 * a retry. `escenario` puts a fake location service in a given state and answers the dialogs from
 * a queue. The tests then read the returned text, the questions, the messages and the requests
 * that reached the service. A failed capture is expected as an empty string, not as a rejection.
 */
import { describe, expect, it } from 'vitest';
import { FakeLocationService, LocationError } from '../../core/platform/location';
import {
  asegurarUbicacion,
  capturaSilenciosa,
  MSG_CAPTURANDO,
  MSG_SIN_AJUSTES,
  type Pregunta,
  type UbicacionDeps,
} from './ubicacion';

/**
 * Latitude and longitude as the capture returns them: 4.711 and -74.0721 written with six
 * decimals.
 */
const BOGOTA = '4.711000,-74.072100';

/** A location service in the given state, and the dialogs answered in order with `answers`. */
function escenario(
  estado: Partial<Pick<FakeLocationService, 'permission' | 'answerToPrompt' | 'serviceEnabled' | 'failWith'>>,
  answers: boolean[] = [],
) {
  // State that a test does not name keeps the fake's defaults, under which the permission is
  // granted and a capture succeeds.
  const location = Object.assign(new FakeLocationService(), estado);
  const preguntas: string[] = [];
  const avisos: string[] = [];
  let mounted = true;
  const deps: UbicacionDeps = {
    location,
    preguntar: async (p: Pregunta) => {
      preguntas.push(`${p.title} [${p.cancelLabel} | ${p.confirmLabel}]`);
      return answers.shift() ?? false;
    },
    avisar: (m) => avisos.push(m),
    // The dash records a hidden message in the same list as the shown ones, so their relative
    // order can be checked.
    ocultarAviso: () => avisos.push('—'),
    isMounted: () => mounted,
  };
  // `isMounted` reads the variable at each call, so `close` takes effect even while the code under
  // test is waiting.
  return { location, deps, preguntas, avisos, close: () => (mounted = false) };
}

describe('capturaSilenciosa', () => {
  it.each<[string, Partial<FakeLocationService>, string]>([
    ['granted: one capture', { permission: 'granted' }, BOGOTA],
    ['not asked yet: nothing, and no prompt', { permission: 'prompt' }, ''],
    ['denied: nothing', { permission: 'denied' }, ''],
    ['granted but failing: nothing', { failWith: new LocationError('timeout') }, ''],
  ])('%s', async (_name, estado, expected) => {
    const { location } = escenario(estado);
    expect(await capturaSilenciosa(location)).toBe(expected);
    // The permission must end as it began: "prompt" stays "prompt", because the silent capture
    // only checks it.
    expect(location.permission).toBe(estado.permission ?? 'granted');
  });

  it('asks for a precise fix within 15 seconds', async () => {
    const { location } = escenario({});
    await capturaSilenciosa(location);
    expect(location.requests).toEqual([{ highAccuracy: true, timeoutMs: 15_000 }]);
  });
});

describe('asegurarUbicacion', () => {
  it('with the permission and the GPS on: captures at once, without a dialog', async () => {
    const { deps, preguntas, avisos } = escenario({});
    expect(await asegurarUbicacion(deps)).toBe(BOGOTA);
    expect(preguntas).toEqual([]);
    // The dash comes from the `finally` block, which hides the progress message once the position
    // is in.
    expect(avisos).toEqual([MSG_CAPTURANDO, '—']);
  });

  it('asks for a permission not given yet, and captures once the user allows it', async () => {
    const { deps, preguntas, location } = escenario({ permission: 'prompt', answerToPrompt: 'granted' });
    expect(await asegurarUbicacion(deps)).toBe(BOGOTA);
    // Requesting the permission was enough, so the app's own dialog did not open.
    expect([preguntas, location.permission]).toEqual([[], 'granted']);
  });

  it('a blocked permission: "Guardar sin geo" saves without a position and captures nothing', async () => {
    // The single false picks "Guardar sin geo", which returns before any capture is requested.
    const { deps, preguntas, location } = escenario({ permission: 'denied' }, [false]);
    expect(await asegurarUbicacion(deps)).toBe('');
    expect(preguntas).toEqual(['Geolocalización requerida [Guardar sin geo | Activar]']);
    expect(location.requests).toEqual([]);
  });

  it.each<[string, Partial<FakeLocationService>, 'app' | 'location']>([
    ['a blocked permission opens the app settings', { permission: 'denied' }, 'app'],
    ['a switched-off GPS opens the location settings', { serviceEnabled: false }, 'location'],
  ])('"Activar": %s, then goes on to capture', async (_name, estado, ajustes) => {
    // The answers mean "Activar", then "Guardar sin geo". Opening the settings does not change the
    // fake's state, so the one capture fails and leads to the second dialog.
    const { deps, location, preguntas } = escenario(estado, [true, false]);
    expect(await asegurarUbicacion(deps)).toBe('');
    expect(location.settingsOpened).toEqual([ajustes]);
    expect(location.requests).toHaveLength(1);
    expect(preguntas[1]).toBe('Sin geolocalización [Guardar sin geo | Reintentar]');
  });

  it('where nothing opens the settings, says what to do and leaves it on screen for the retry dialog', async () => {
    const { deps, location, avisos } = escenario({ permission: 'denied' }, [true, false]);
    // Resolving to false stands for a platform that cannot open its settings.
    location.openAppSettings = async () => false;
    await asegurarUbicacion(deps);
    const i = avisos.indexOf(MSG_SIN_AJUSTES);
    expect(i).toBeGreaterThan(-1);
    // The only entry after the instruction is the final hide, so nothing removed it before the
    // retry dialog.
    expect(avisos.slice(i + 1)).toEqual(['—']);
  });

  it('a failed capture offers one retry, whose result is taken as it comes', async () => {
    const { deps, location } = escenario({}, [true]);
    let intentos = 0;
    // The first call fails and the second succeeds. The one queued answer accepts the retry; had
    // that failed too, the result would be empty with no further dialog.
    location.getCurrentPosition = async () => {
      if (intentos++ === 0) throw new LocationError('timeout');
      return { latitude: 4.711, longitude: -74.0721, accuracy: 5, timestamp: 1 };
    };
    expect(await asegurarUbicacion(deps)).toBe(BOGOTA);
    expect(intentos).toBe(2);
  });

  it('waits for the capture already running instead of starting a second one', async () => {
    const { deps, location, preguntas } = escenario({ permission: 'denied' });
    // A position from the running capture is returned before the permission is looked at, so the
    // denied state raises no dialog.
    expect(await asegurarUbicacion(deps, Promise.resolve('1.000000,2.000000'))).toBe('1.000000,2.000000');
    expect([location.requests, preguntas]).toEqual([[], []]);
  });

  it('stops asking once the screen has gone', async () => {
    const s = escenario({ failWith: new LocationError('unavailable') }, [true, true]);
    // The screen closes in a microtask, as soon as `asegurarUbicacion` first waits. Its next
    // `isMounted` check then returns an empty string, although two yes answers are queued.
    s.location.gate = Promise.resolve().then(() => {
      s.close();
    });
    expect(await asegurarUbicacion(s.deps)).toBe('');
    expect(s.preguntas).toEqual([]);
  });
});

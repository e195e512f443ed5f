/*
 * Feeds customers and raw texts to the three link builders and compares the whole result, either a
 * url with its failure message or an error. abrirEnlace is then run with a fake launcher that
 * records the addresses and gives a preset answer, while an array collects the notices.
 */
import { describe, expect, it } from 'vitest';
import { FakeUrlLauncher } from '../platform/launcher';
import { cliente } from './builders.testing';
import { abrirEnlace, enlaceLlamada, enlaceWaze, enlaceWhatsapp } from './enlacesCliente';

describe('enlaceLlamada', () => {
  // The two blank-mobile rows differ only in the flag. numeroDeLlamada falls back on an absent
  // mobile alone, so ' ' is kept, trims to '' and gives no link; with the flag the blank is tested
  // first and 601 is dialled.
  it.each([
    ['the mobile', { celular: ' 300 123 ', telefono: '601' }, false, 'tel:300123'],
    ['the landline without a mobile', { celular: undefined, telefono: '601 22' }, false, 'tel:60122'],
    ['a blank mobile on the quick sheet', { celular: ' ', telefono: '601' }, false, undefined],
    ['a blank mobile on the summary falls back', { celular: ' ', telefono: '601' }, true, 'tel:601'],
    ['nothing at all', { celular: undefined, telefono: '' }, true, undefined],
  ])('%s', (_, over, vacioUsaFijo, url) => {
    const e = enlaceLlamada(cliente(over), vacioUsaFijo);
    if (url) expect(e).toEqual({ url, siFalla: 'No se pudo llamar.' });
    else expect(e).toEqual({ error: 'El cliente no tiene teléfono.' });
  });
});

describe('enlaceWaze', () => {
  // Both the three-part text and the one without a comma fail on the number of parts, before any
  // coordinate is read.
  it.each([
    ['4.6097, -74.0817', 'https://waze.com/ul?ll=4.6097,-74.0817&navigate=yes'],
    ['4.6,-74.1,3', undefined],
    ['cerca del parque', undefined],
    [undefined, undefined],
  ])('%j', (geo, url) => {
    const e = enlaceWaze(geo);
    if (url) expect(e).toEqual({ url, siFalla: 'No se pudo abrir Waze.' });
    else expect(e).toEqual({ error: 'El cliente no tiene geolocalización.' });
  });
});

describe('enlaceWhatsapp', () => {
  // 3001234567 does not start with 57 and gains it, 573001234567 does and is left alone, and code
  // 0 adds nothing.
  it.each([
    ['spaces and a hyphen get the country code', '300 123-4567', 57, 'https://wa.me/573001234567'],
    ['digits already starting with it', '573001234567', 57, 'https://wa.me/573001234567'],
    ['no profile: the digits as they are', '300 123 4567', 0, 'https://wa.me/3001234567'],
  ])('%s', (_, celular, pais, url) => {
    expect(enlaceWhatsapp(celular, pais)).toEqual({ url, siFalla: 'No se pudo abrir WhatsApp.' });
  });

  it('refuses a blank mobile (the landline is never used)', () => {
    expect(enlaceWhatsapp('  ', 57)).toEqual({ error: 'El cliente no tiene teléfono.' });
  });
});

describe('abrirEnlace', () => {
  // Each row gives the launcher's answer, whether the screen is still shown, and the notices
  // expected. An Error makes open reject, which abrirEnlace turns into false, so it ends like an
  // address nothing takes.
  it.each([
    ['opened', true, true, []],
    ['nothing takes it', false, true, ['No se pudo llamar.']],
    ['nothing takes it, screen gone', false, false, []],
    ['the launcher fails', new Error('x'), true, ['No se pudo llamar.']],
  ])('%s', async (_, answer, shown, dichos) => {
    const avisos: string[] = [];
    const launcher = new FakeUrlLauncher(answer);
    await abrirEnlace(
      { url: 'tel:1', siFalla: 'No se pudo llamar.' },
      launcher,
      (m) => avisos.push(m),
      () => shown,
    );
    // The address is tried in every row, even with the screen gone: isShown is asked after the
    // attempt and only silences the notice.
    expect(launcher.opened).toEqual(['tel:1']);
    expect(avisos).toEqual(dichos);
  });

  it('says why when there is nothing to open, and opens nothing', async () => {
    const avisos: string[] = [];
    const launcher = new FakeUrlLauncher(true);
    await abrirEnlace(
      { error: 'El cliente no tiene teléfono.' },
      launcher,
      (m) => avisos.push(m),
      () => true,
    );
    expect([launcher.opened, avisos]).toEqual([[], ['El cliente no tiene teléfono.']]);
  });
});

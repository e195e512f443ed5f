/*
 * Runs `desenlacePush` over a table of submit outcomes and checks whether the form closes, stays
 * open with a message or does nothing. Where there is an answer, it is built through
 * `PushResult.fromJson`, so the model's own reading of the status decides between closing and
 * staying.
 */
import { describe, expect, it } from 'vitest';
import { PushResult } from '../models/pushResult';
import { desenlacePush } from './desenlacePush';
import type { SubmitOutcome } from './submitController';

const mensajes = { rechazo: 'El gasto fue rechazado.', sinResultado: 'Sin respuesta del servidor.' };
/**
 * The accepted row writes "Processed" with a capital and the refused ones use lower case, so the
 * status has to be understood as the model reads it.
 */
const resultado = (status: string, message?: string) => PushResult.fromJson({ status, message });

describe('what a form does with its push', () => {
  it.each<[string, SubmitOutcome<PushResult | undefined>, unknown]>([
    ['accepted closes', { kind: 'done', value: resultado('Processed') }, { kind: 'cierra' }],
    [
      'refused stays with the backend’s reason',
      { kind: 'done', value: resultado('rejected', 'El día de la ruta ya está cerrado.') },
      { kind: 'queda', message: 'El día de la ruta ya está cerrado.' },
    ],
    [
      'refused without a reason stays with the form’s own',
      { kind: 'done', value: resultado('rejected') },
      { kind: 'queda', message: mensajes.rechazo },
    ],
    [
      'no result stays: nobody knows whether it went through',
      { kind: 'done', value: undefined },
      { kind: 'queda', message: mensajes.sinResultado },
    ],
    [
      'a failure stays with its message',
      { kind: 'failed', error: new Error('x'), message: 'Sin conexión con el servidor.', requestId: 'r1' },
      { kind: 'queda', message: 'Sin conexión con el servidor.' },
    ],
    ['a second tap does nothing', { kind: 'ignored' }, { kind: 'nada' }],
    ['a closed form does nothing', { kind: 'gone' }, { kind: 'nada' }],
  ])('%s', (_, outcome, esperado) => {
    // Compares only the keys each row names: the closing row can leave out its `result`, while the
    // rows that stay must match the message too.
    expect(desenlacePush(outcome, mensajes)).toMatchObject(esperado as object);
  });
});

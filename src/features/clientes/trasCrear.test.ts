/*
 * Runs the steps that follow a customer's creation against scripted dialogs and checks what was
 * asked. `guion` builds the dependencies from queued answers and records each question and
 * signature as a line of `visto`. The signature tests compare the whole list, which fixes the
 * order and shows that no further dialog opened; the loan tests check the final answer and the
 * number of questions.
 */
import { describe, expect, it } from 'vitest';
import { ofrecerFirmas, quierePrestamo, type TrasCrearDeps } from './trasCrear';

/** Dialogs answered in order with `answers`; the signature screen returns `firmas` in order. */
function guion(answers: boolean[], firmas: boolean[] = []) {
  const visto: string[] = [];
  const deps: TrasCrearDeps = {
    preguntar: async (p) => {
      // An empty queue answers false, so an unexpected question does not hang the test but adds a
      // line to `visto`.
      const a = answers.shift() ?? false;
      visto.push(`${p.title}: ${a ? p.confirmLabel : p.cancelLabel}`);
      return a;
    },
    firmar: async (titulo, esCodeudor) => {
      const ok = firmas.shift() ?? false;
      visto.push(`${titulo}${esCodeudor ? ' (codeudor)' : ''} → ${ok}`);
      return ok;
    },
    isMounted: () => true,
  };
  return { deps, visto };
}

describe('ofrecerFirmas', () => {
  // The optional fifth value is `conCodeudor`, true when left out. The rows without a co-signer
  // queue a spare `true`, so a question asked by mistake would show up in the list.
  it.each<[string, boolean[], boolean[], string[], boolean?]>([
    [
      'both signed',
      [true, true],
      [true, true],
      [
        'Firma del cliente: Firmar',
        'Firma Cliente → true',
        'Firma del codeudor: Firmar',
        'Firma Codeudor (codeudor) → true',
      ],
    ],
    [
      'leaving the customer signature unsigned skips the co-signer question',
      [true],
      [false],
      ['Firma del cliente: Firmar', 'Firma Cliente → false'],
    ],
    [
      '"Omitir" on the customer still asks about the co-signer',
      [false, false],
      [],
      ['Firma del cliente: Omitir', 'Firma del codeudor: Omitir'],
    ],
    [
      'no co-signer entered: only the customer is asked, signed or not',
      [true, true],
      [true, true],
      ['Firma del cliente: Firmar', 'Firma Cliente → true'],
      false,
    ],
    ['no co-signer and "Omitir"', [false, true], [], ['Firma del cliente: Omitir'], false],
  ])('%s', async (_name, answers, firmas, expected, conCodeudor = true) => {
    const { deps, visto } = guion(answers, firmas);
    await ofrecerFirmas('TALV', conCodeudor, deps);
    expect(visto).toEqual(expected);
  });

  // Three spaces trim to nothing, so both codes end the function before its first question.
  it.each(['', '   '])('offers nothing without a company code (%j)', async (codigo) => {
    const { deps, visto } = guion([true, true], [true, true]);
    await ofrecerFirmas(codigo, true, deps);
    expect(visto).toEqual([]);
  });
});

describe('quierePrestamo', () => {
  // The last number is how many questions were asked. For a collector the second answer decides:
  // yes, then no, gives false after two, while a first no ends it after one.
  it.each<[string, boolean, boolean[], boolean, number]>([
    ['a collector who says yes twice', true, [true, true], true, 2],
    ['a collector who says yes, then no', true, [true, false], false, 2],
    ['a collector who says no at once', true, [false], false, 1],
    ['an administrator is asked once', false, [true], true, 1],
  ])('%s', async (_name, esCobrador, answers, expected, preguntas) => {
    const { deps, visto } = guion(answers);
    expect(await quierePrestamo(esCobrador, deps)).toBe(expected);
    expect(visto).toHaveLength(preguntas);
  });
});

// Page objects of the loan forms (new loan, modification, renewal) and the way tests open them.
import { expect, type Locator, type Page } from '@playwright/test';

/** Opens a destination by name with the given props (the providers are added) and gives its id. */
export async function abrir(page: Page, nombre: string, props: Record<string, unknown>): Promise<number> {
  return page.evaluate(([n, p]) => window.__talvescaTest!.open(n, p), [nombre, props] as const);
}

/** What the screen opened as `id` closed with: undefined while open, null when it gave nothing. */
export async function resultado(page: Page, id: number): Promise<unknown> {
  return page.evaluate((i) => window.__talvescaTest!.results[i], id);
}

/** Waits until the screen opened as `id` has closed, and gives its result (null for none). */
export async function cerrado(page: Page, id: number): Promise<unknown> {
  await page.waitForFunction((i) => i in window.__talvescaTest!.results, id, { timeout: 15_000 });
  return resultado(page, id);
}

/** Waits for the first pull of the session. */
export async function datosDelPull(page: Page): Promise<void> {
  await page.waitForFunction(() => !!window.__talvescaTest?.sync.data, undefined, { timeout: 15_000 });
}

/** Picks a choice of an outlined drop-down by its shown text. */
export async function elegir(page: Page, select: Locator, texto: string): Promise<void> {
  await select.click();
  const opcion = page
    .locator('ion-popover.app-select-popover ion-radio, ion-popover ion-select-popover ion-radio')
    .filter({
      hasText: new RegExp(`^${texto.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`),
    });
  await opcion.first().click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

/** The shown text of a drop-down's current choice. */
export function textoDe(select: Locator): Promise<string> {
  return select.evaluate((el) => {
    const shadow = el.shadowRoot;
    const text = shadow?.querySelector('.select-text')?.textContent ?? '';
    return text.trim();
  });
}

export class LoanFormPage {
  readonly valor: Locator;
  readonly cuotas: Locator;
  readonly cuota: Locator;
  readonly porcentaje: Locator;
  readonly modalidad: Locator;
  readonly fecha: Locator;
  readonly proximo: Locator;
  readonly diaCobro: Locator;
  readonly condenas: Locator;
  readonly valorCondena: Locator;
  readonly nroAtrasos: Locator;
  readonly snackbar: Locator;

  constructor(
    readonly page: Page,
    readonly root: Locator,
    readonly registrar: Locator,
  ) {
    this.valor = root.getByTestId('prestamo-valor');
    this.cuotas = root.getByTestId('prestamo-cuotas');
    this.cuota = root.getByTestId('prestamo-cuota');
    this.porcentaje = root.getByTestId('prestamo-porcentaje');
    this.modalidad = root.getByTestId('prestamo-modalidad');
    this.fecha = root.getByTestId('prestamo-fecha');
    this.proximo = root.getByTestId('prestamo-proximo');
    this.diaCobro = root.getByTestId('prestamo-dia-cobro');
    this.condenas = root.getByTestId('prestamo-acepta-condenas');
    this.valorCondena = root.getByTestId('prestamo-valor-condena');
    this.nroAtrasos = root.getByTestId('prestamo-nro-atrasos');
    this.snackbar = page.getByTestId('snackbar').last();
  }

  static nuevo(page: Page): LoanFormPage {
    const root = page.getByTestId('nuevo-prestamo-screen');
    return new LoanFormPage(page, root, root.getByTestId('prestamo-registrar'));
  }

  static renovacion(page: Page): LoanFormPage {
    const root = page.getByTestId('renovacion-screen');
    return new LoanFormPage(page, root, root.getByTestId('renovacion-registrar'));
  }

  /** The native input inside an outlined field. */
  input(field: Locator): Locator {
    return field.locator('input');
  }

  async escribir(field: Locator, texto: string): Promise<void> {
    await this.input(field).fill(texto);
  }

  valorDe(field: Locator): Promise<string> {
    return this.input(field).inputValue();
  }

  /** The message shown under a field. */
  errorDe(field: Locator): Locator {
    return field.locator('.error-text');
  }

  async terminos(valor: string, cuotas: string, cuota: string): Promise<void> {
    await this.escribir(this.valor, valor);
    await this.escribir(this.cuotas, cuotas);
    await this.escribir(this.cuota, cuota);
  }

  async elegirModalidad(nombre: string): Promise<void> {
    await elegir(this.page, this.modalidad, nombre);
  }

  async elegirDia(texto: string): Promise<void> {
    await elegir(this.page, this.diaCobro, texto);
  }

  /** The day/month/year a date field shows. */
  async fechaTexto(field: Locator): Promise<string> {
    return ((await field.locator('.fecha-field-valor').textContent()) ?? '').trim();
  }
}

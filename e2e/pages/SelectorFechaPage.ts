// Page object of the date picker dialog (core/widgets/SelectorFecha), shared by every screen that opens it.
import { expect, type Locator, type Page } from '@playwright/test';

export class SelectorFecha {
  readonly root: Locator;
  readonly calendario: Locator;
  readonly aceptar: Locator;
  readonly cancelar: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('selector-fecha');
    this.calendario = page.getByTestId('selector-fecha-calendario');
    this.aceptar = page.getByTestId('selector-fecha-aceptar');
    this.cancelar = page.getByTestId('selector-fecha-cancelar');
  }

  /**
   * The calendar's button of a day in the month on show. ion-datetime also draws the months on each
   * side of it, scrolled out of view, so a bare day selector can match a hidden button.
   */
  dia(d: Date): Locator {
    return this.calendario.locator(
      `.calendar-month:nth-of-type(2) .calendar-day[data-day="${d.getDate()}"][data-month="${d.getMonth() + 1}"][data-year="${d.getFullYear()}"]`,
    );
  }

  /**
   * The month on show as year * 12 + month (0-based), or null while the calendar is still being laid
   * out or scrolling into place: a click then lands on whatever month passes under it.
   */
  private mesMostrado(): Promise<number | null> {
    return this.calendario.evaluate((el) => {
      const body = el.shadowRoot?.querySelector<HTMLElement>('.calendar-body');
      if (!body || body.clientWidth === 0 || Math.abs(body.scrollLeft - body.clientWidth) > 1) return null;
      const day = body.querySelector('.calendar-month:nth-of-type(2) .calendar-day[data-month]');
      if (!day) return null;
      return Number(day.getAttribute('data-year')) * 12 + Number(day.getAttribute('data-month')) - 1;
    });
  }

  /** Brings the day's month into view, picks the day, waits until the calendar holds it, accepts. */
  async elegirDia(d: Date): Promise<void> {
    await expect(this.root).toBeVisible();
    await expect(this.calendario).toHaveClass(/datetime-ready/);
    const target = d.getFullYear() * 12 + d.getMonth();
    for (let step = 0; step < 24; step++) {
      await expect.poll(() => this.mesMostrado()).not.toBeNull();
      const current = (await this.mesMostrado()) as number;
      if (current === target) break;
      await this.calendario
        .locator('.calendar-next-prev ion-button')
        .nth(target < current ? 0 : 1)
        .click();
      await expect.poll(() => this.mesMostrado()).not.toBe(current);
    }
    const boton = this.dia(d);
    // The dialog re-centres once the calendar has laid out its weeks; a click while it moves makes
    // the calendar scroll a month on under the pointer.
    let antes = '';
    await expect
      .poll(
        async () => {
          const ahora = JSON.stringify(await boton.boundingBox());
          const quieto = ahora === antes;
          antes = ahora;
          return quieto;
        },
        { intervals: [100] },
      )
      .toBe(true);
    await boton.click();
    await expect(boton).toHaveAttribute('aria-selected', 'true');
    await this.aceptar.click();
    await expect(this.root).toHaveCount(0);
  }
}

/** Picks a day in the date picker on show. */
export const elegirDia = (page: Page, d: Date): Promise<void> => new SelectorFecha(page).elegirDia(d);

// Saving the visiting order. Drops in quick succession may each start a save; the order stored
// must end up being the last drop's, so saves run one at a time and a save still waiting is
// replaced by a newer drop (every drop carries the complete order of its moment).

export interface GuardadoOrdenDeps {
  /** The PUT of the order. */
  guardar: (ids: number[]) => Promise<void>;
  /** Everything pulled again; never rejects. */
  pull: () => Promise<void>;
  /** The last order could not be saved: tell the collector and show the stored order again. */
  fallo: (error: unknown) => void;
}

export class GuardadoOrden {
  private _pendiente: number[] | undefined;
  private _corriendo: Promise<void> | undefined;

  constructor(private readonly deps: GuardadoOrdenDeps) {}

  /** Saves this order after the save under way, replacing any order still waiting. */
  pedir(ids: number[]): Promise<void> {
    this._pendiente = ids;
    this._corriendo ??= this._correr().finally(() => {
      this._corriendo = undefined;
    });
    return this._corriendo;
  }

  private async _correr(): Promise<void> {
    // A save succeeded and nothing was pulled after it yet.
    let sinPull = false;
    while (this._pendiente) {
      const ids = this._pendiente;
      this._pendiente = undefined;
      try {
        await this.deps.guardar(ids);
        sinPull = true;
      } catch (e) {
        // A newer order follows: it holds every customer, so this one's failure no longer matters.
        if (this._pendiente) continue;
        if (sinPull) {
          sinPull = false;
          await this.deps.pull();
        }
        this.deps.fallo(e);
        continue;
      }
      // One pull after the last of a burst of saves, which brings the positions of all of them.
      if (!this._pendiente) {
        sinPull = false;
        await this.deps.pull();
      }
    }
  }
}

import { memo } from 'react';
import { flushSync } from 'react-dom';
import { IonSearchbar } from '../../../core/widgets/ionic/searchbar';
import { FILTROS, type Filtro } from '../rutaLista';

export interface BarraFiltrosProps {
  /** Every change of the search field's text (the field keeps its own text: it starts empty). */
  onBusqueda: (texto: string) => void;
  filtro: Filtro;
  onFiltro: (filtro: Filtro) => void;
}

/** The translucent bar over the map: the search field and the six filter chips. */
export const BarraFiltros = memo(function BarraFiltros({ onBusqueda, filtro, onFiltro }: BarraFiltrosProps) {
  return (
    <div className="ruta-filtros" data-testid="ruta-filtros">
      <IonSearchbar
        className="ruta-busqueda"
        // No value handed in: giving every keystroke back as a property would redraw the searchbar
        // once more per key.
        placeholder="Buscar cliente..."
        aria-label="Buscar cliente"
        showClearButton="always"
        inputmode="search"
        autocomplete="off"
        spellcheck={false}
        // Drawn in the same task as the keystroke, as React does for a native input: the list
        // answers before the next frame instead of after it.
        onIonInput={(e) => flushSync(() => onBusqueda(String(e.detail.value ?? '')))}
        onIonClear={() => onBusqueda('')}
        data-testid="ruta-busqueda"
      />
      <div className="ruta-chips" role="group" aria-label="Filtro de préstamos">
        {FILTROS.map((f) => (
          <button
            key={f.filtro}
            type="button"
            className={`ruta-chip${f.filtro === filtro ? ' activo' : ''}`}
            aria-pressed={f.filtro === filtro}
            onClick={() => onFiltro(f.filtro)}
            data-testid={`ruta-chip-${f.filtro}`}
          >
            {f.label}
          </button>
        ))}
      </div>
    </div>
  );
});

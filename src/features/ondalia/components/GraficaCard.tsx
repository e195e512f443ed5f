import type { OndaliaGrafica } from '../../../core/models/ondalia';
import { useTonos } from '../../../core/theme/useTonos';
import { barras } from '../conversacion';

/** An answer's chart: one horizontal bar per point, each as long as its share of the largest. */
export function GraficaCard({ grafica, simbolo }: { grafica: OndaliaGrafica; simbolo: string }) {
  const tonos = useTonos();
  return (
    <figure className="ondalia-grafica" data-testid="ondalia-grafica">
      {grafica.titulo && <figcaption className="ondalia-grafica-titulo">{grafica.titulo}</figcaption>}
      {barras(grafica, simbolo).map((b, i) => (
        // A chart never changes once drawn: the position is the bar's identity.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <div className="ondalia-barra" data-testid="ondalia-barra" key={i}>
          <span className="ondalia-barra-etiqueta" style={{ color: tonos.muted }} title={b.etiqueta}>
            {b.etiqueta}
          </span>
          <span className="ondalia-barra-pista" aria-hidden="true">
            <span
              className="ondalia-barra-relleno"
              data-testid="ondalia-barra-relleno"
              style={{ width: `${b.proporcion * 100}%` }}
            />
          </span>
          <span className="ondalia-barra-valor">{b.valorTexto}</span>
        </div>
      ))}
    </figure>
  );
}

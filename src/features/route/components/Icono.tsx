import { memo } from 'react';

// The cards of a long route mount by the dozen at each keystroke: a <use> of a symbol defined once
// costs a fraction of an <ion-icon> (a custom element that renders its own shadow tree), and of
// parsing the icon's markup again for every copy.
const SVG_NS = 'http://www.w3.org/2000/svg';
const simbolos = new Map<string, string>();
let sprite: SVGSVGElement | undefined;

/** The icon's paths, with the styling classes of the icon set turned into attributes. */
function interior(svg: string): string {
  return svg
    .slice(svg.indexOf('>') + 1, svg.lastIndexOf('</svg>'))
    .replace(/class='([^']*)'/g, (_, clases: string) =>
      [
        clases.includes('ionicon-fill-none') ? "fill='none'" : '',
        clases.includes('ionicon-stroke-width') ? "stroke-width='32'" : '',
      ].join(' '),
    );
}

/** The id of the icon's symbol, defined in the page's one hidden sprite on first use. */
function simboloDe(icon: string): string {
  let id = simbolos.get(icon);
  if (id) return id;
  id = `ruta-icono-${simbolos.size}`;
  simbolos.set(icon, id);
  if (!sprite) {
    sprite = document.createElementNS(SVG_NS, 'svg');
    sprite.setAttribute('aria-hidden', 'true');
    sprite.setAttribute('style', 'position:absolute;width:0;height:0;overflow:hidden');
    document.body.appendChild(sprite);
  }
  const svg = icon.slice(icon.indexOf('<svg'));
  const symbol = document.createElementNS(SVG_NS, 'symbol');
  symbol.id = id;
  symbol.setAttribute('viewBox', /viewBox='([^']+)'/.exec(svg)?.[1] ?? '0 0 512 512');
  symbol.innerHTML = interior(svg);
  sprite.appendChild(symbol);
  return id;
}

/** An ionicons icon (its data address) drawn in the current colour, `tamano` pixels square. */
export const Icono = memo(function Icono({
  icon,
  tamano,
  className,
  color,
}: {
  icon: string;
  tamano: number;
  className?: string;
  color?: string;
}) {
  return (
    <svg
      className={`icono${className ? ` ${className}` : ''}`}
      width={tamano}
      height={tamano}
      aria-hidden="true"
      focusable="false"
      style={color ? { color } : undefined}
    >
      <use href={`#${simboloDe(icon)}`} />
    </svg>
  );
});

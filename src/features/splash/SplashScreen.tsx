import { type CSSProperties, useEffect, useRef, useState } from 'react';
// A file, not a data: URL in the start-up script: this splash takes over only once it has decoded it.
import logoUrl from '../../assets/images/logo_talvesca.svg?no-inline';
import { bootSplashShown, dismissBootSplash, splashElapsed } from './bootSplash';
import './splash.css';

/** Brand gradient with the logo: it fades and grows in (800 ms), then floats up and down. */
export function SplashScreen() {
  // Standing in for the page's own splash: the same animations, at the point they have reached.
  const [continued] = useState(() => (bootSplashShown() ? splashElapsed() : undefined));
  const logo = useRef<HTMLImageElement>(null);

  useEffect(() => {
    if (continued === undefined) return;
    let live = true;
    const img = logo.current;
    // Swapped only once this logo can be drawn, so no frame shows the gradient without it.
    void (img ? img.decode().catch(() => {}) : Promise.resolve()).then(() => {
      if (live) requestAnimationFrame(() => dismissBootSplash(false));
    });
    return () => {
      live = false;
    };
  }, [continued]);

  const enter: CSSProperties | undefined =
    continued === undefined ? undefined : { animationDelay: `${-continued}ms` };
  const float: CSSProperties | undefined =
    continued === undefined ? undefined : { animationDelay: `${650 - continued}ms` };

  return (
    <div className="ion-page splash" data-testid="splash" role="img" aria-label="Talvesca">
      <div className="boot-enter" style={enter}>
        <img ref={logo} className="boot-logo" src={logoUrl} alt="" width={168} height={168} style={float} />
      </div>
    </div>
  );
}

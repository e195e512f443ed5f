import logoUrl from '../../assets/images/logo_talvesca.svg';
import './splash.css';

/** Brand gradient with the logo: it fades and grows in (800 ms), then floats up and down. */
export function SplashScreen() {
  return (
    <div className="ion-page splash" data-testid="splash" role="img" aria-label="Talvesca">
      <div className="splash-enter">
        <img className="splash-logo" src={logoUrl} alt="" width={168} height={168} />
      </div>
    </div>
  );
}

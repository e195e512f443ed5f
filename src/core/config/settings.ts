// Build settings (VITE_* variables), with working defaults.

/** The backend's base URL, ending in "/api": same origin by default (the demo backend serves both). */
export function apiBaseUrl(): string {
  const configured = import.meta.env.VITE_API_BASE_URL as string | undefined;
  return configured?.trim() ? configured.trim().replace(/\/+$/, '') : `${location.origin}/api`;
}

/** The collector app's installation file: the base URL without "/api", then "/talvesca-dev.apk". */
export function apkDownloadUrl(base: string = apiBaseUrl()): string {
  const root = base.endsWith('/api') ? base.slice(0, -'/api'.length) : base.replace('/api', '');
  return `${root}/talvesca-dev.apk`;
}

export interface WebLink {
  label: string;
  url: string;
}

function link(configured: string | undefined, fallback: string): WebLink {
  const url = configured?.trim() || fallback;
  let label = url;
  try {
    label = new URL(url).host;
  } catch {
    // Not a full address: shown as written.
  }
  return { label, url };
}

/** The maker's, the assistant's and the product's web sites, each labelled with its host name. */
export function loginLinks(): WebLink[] {
  const env = import.meta.env;
  return [
    link(env.VITE_LINK_MAKER as string | undefined, 'https://www.talvesca.example'),
    link(env.VITE_LINK_ASSISTANT as string | undefined, 'https://ondalia.talvesca.example'),
    link(env.VITE_LINK_PRODUCT as string | undefined, 'https://cobrador.talvesca.example'),
  ];
}

/** One raster tile layer: a Leaflet XYZ template ("{s}" subdomain, "{z}/{x}/{y}") and its credit. */
export interface TileLayerSetting {
  url: string;
  /** The letters "{s}" takes, in turn; "" when the template has none. */
  subdomains: string;
  attribution: string;
}

export interface MapTileSettings {
  /** OpenStreetMap's standard tiles (the route list, and the route map in the light theme). */
  claro: TileLayerSetting;
  /** CARTO's dark basemap (the route map in the dark theme). */
  oscuro: TileLayerSetting;
}

const withSlash = (url: string) => (url.endsWith('/') ? url : `${url}/`);

/**
 * The map tile servers: VITE_TILES_OSM and VITE_TILES_DARK are the servers' addresses, to which the
 * fixed paths "{z}/{x}/{y}.png" and "dark_all/{z}/{x}/{y}.png" are added. Test builds, which must
 * never reach the internet, default to the tiles the demo backend generates.
 */
export function mapTiles(
  env: Record<string, unknown> = import.meta.env,
  base: () => string = apiBaseUrl,
): MapTileSettings {
  const enPruebas = env.VITE_E2E_HOOKS === '1';
  const setting = (key: string, real: string, prueba: string) => {
    const configured = (env[key] as string | undefined)?.trim();
    return withSlash(configured || (enPruebas ? `${base()}${prueba}` : real));
  };
  const osm = setting('VITE_TILES_OSM', 'https://tile.openstreetmap.org/', '/__test/tiles/osm/');
  const dark = setting('VITE_TILES_DARK', 'https://{s}.basemaps.cartocdn.com/', '/__test/tiles/carto/{s}/');
  // Plain text: a link inside the map would open over the app in the phone build's web view.
  const credito = '© OpenStreetMap';
  return {
    claro: { url: `${osm}{z}/{x}/{y}.png`, subdomains: '', attribution: credito },
    oscuro: {
      url: `${dark}dark_all/{z}/{x}/{y}.png`,
      subdomains: 'abcd',
      attribution: `${credito} © CARTO`,
    },
  };
}

/**
 * Minutes in the background after which the app asks for the PIN again (VITE_BLOQUEO_MINUTOS,
 * a device setting of the build); 2 when unset or not a positive number.
 */
export function bloqueoFondoMs(env: Record<string, unknown> = import.meta.env): number {
  const minutes = Number(String(env.VITE_BLOQUEO_MINUTOS ?? '').trim() || Number.NaN);
  return (Number.isFinite(minutes) && minutes > 0 ? minutes : 2) * 60_000;
}

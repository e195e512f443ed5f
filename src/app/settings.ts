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

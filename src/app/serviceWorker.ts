import { mapTiles } from '../core/config/settings';

/** Registers public/sw.js (the app-shell cache) in production builds served over http(s). */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  if (!/^https?:$/.test(location.protocol)) return;
  // Browser tests intercept requests, which a worker would hide from them; their own check of the
  // worker asks for it with ?sw=1.
  if (import.meta.env.VITE_E2E_HOOKS === '1' && !new URLSearchParams(location.search).has('sw')) return;
  // The worker keeps the map tiles it fetches; it learns the tile servers from its address.
  const { claro, oscuro } = mapTiles();
  const tiles = encodeURIComponent(JSON.stringify([claro.url, oscuro.url]));
  const register = () =>
    void navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js?tiles=${tiles}`).catch(() => {});
  // After the first screen, so filling the cache never competes with the start-up.
  if (document.readyState === 'complete') setTimeout(register, 0);
  else window.addEventListener('load', register, { once: true });
}

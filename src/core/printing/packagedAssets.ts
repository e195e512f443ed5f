// Images packaged with the app for the ticket. Vite turns each import into the address of the
// emitted file, so they work offline from the installed app.
import logoTalvesca from '../../assets/images/logo_talvesca.png?url';
import iconCalendario from '../../assets/images/ticket/icon_calendario.png?url';
import iconCuotasRestantes from '../../assets/images/ticket/icon_cuotas_restantes.png?url';
import iconMora from '../../assets/images/ticket/icon_mora.png?url';
import iconPico from '../../assets/images/ticket/icon_pico.png?url';

export type TicketIcon = 'icon_mora' | 'icon_cuotas_restantes' | 'icon_calendario' | 'icon_pico';
export type PackagedImage = TicketIcon | 'logo_talvesca';

const URLS: Record<PackagedImage, string> = {
  icon_mora: iconMora,
  icon_cuotas_restantes: iconCuotasRestantes,
  icon_calendario: iconCalendario,
  icon_pico: iconPico,
  logo_talvesca: logoTalvesca,
};

/**
 * Small images are inlined by the build as data: addresses; they are decoded here rather than
 * fetched, since a Content-Security-Policy limited to 'self' refuses fetching data: addresses.
 */
export async function packagedAsset(name: PackagedImage): Promise<Uint8Array> {
  const url = URLS[name];
  const inline = /^data:[^,]*;base64,/.exec(url);
  if (inline) return Uint8Array.from(atob(url.slice(inline[0].length)), (c) => c.charCodeAt(0));
  const res = await fetch(url);
  if (!res.ok) throw new Error(`${name}: HTTP ${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
}

// The company logo for the ticket: the company's own image, else the packaged Talvesca logo.
import { packagedAsset } from './packagedAssets';

export interface LogoDeps {
  fetch?: typeof fetch;
  packaged?: () => Promise<Uint8Array>;
  log?: (line: string) => void;
  /** Time allowed until the server answers; the body may take longer. */
  connectMs?: number;
}

export async function logoBytes(logoUrl: string, deps: LogoDeps = {}): Promise<Uint8Array | null> {
  const log = deps.log ?? ((l: string) => console.debug(l));
  const url = logoUrl.trim();
  if (url) {
    const abort = new AbortController();
    const limit = setTimeout(
      () => abort.abort(new Error('tiempo de conexión agotado')),
      deps.connectMs ?? 4000,
    );
    try {
      const res = await (deps.fetch ?? fetch)(url, { signal: abort.signal });
      clearTimeout(limit);
      if (res.status === 200) return new Uint8Array(await res.arrayBuffer());
    } catch (e) {
      log(`Impresión — logo empresa no disponible: ${e}`);
    } finally {
      clearTimeout(limit);
      // Closes the connection whatever happened (unread body, failure mid-way).
      abort.abort();
    }
  }
  try {
    return await (deps.packaged ?? (() => packagedAsset('logo_talvesca')))();
  } catch (e) {
    log(`Impresión — logo Talvesca no disponible: ${e}`);
    return null;
  }
}

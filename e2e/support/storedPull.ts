// The pull kept on the device, as a test sees it: whether it was written, and its raw records.
import { expect, type Page } from '@playwright/test';

/** Whether the page has kept a pull (its head record is in IndexedDB). */
function hasStoredPull(page: Page): Promise<boolean> {
  return page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('talvesca-records');
        // Opening a database that does not exist yet would create it empty, and the app's own
        // opening would then never make its stores: such an opening is called off.
        open.onupgradeneeded = () => open.transaction?.abort();
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('records')) {
            db.close();
            return resolve(false);
          }
          const get = db.transaction('records').objectStore('records').get('pull.head');
          get.onsuccess = () => {
            db.close();
            resolve(get.result !== undefined);
          };
          get.onerror = () => resolve(false);
        };
      }),
  );
}

/** Resolves once the page has kept a pull. */
export async function waitForStoredPull(page: Page): Promise<void> {
  await expect.poll(() => hasStoredPull(page), { timeout: 30_000 }).toBe(true);
}

/** Every record of the store as the disk holds it, decoded as Latin-1 text. */
export function storedRecordsText(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        const open = indexedDB.open('talvesca-records');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const all = open.result.transaction('records').objectStore('records').getAll();
          all.onsuccess = () => {
            const text = (all.result as { iv: Uint8Array; data: ArrayBuffer }[])
              .map((r) => new TextDecoder('latin1').decode(r.data))
              .join('|');
            open.result.close();
            resolve(text);
          };
          all.onerror = () => reject(all.error);
        };
      }),
  );
}

/**
 * Waits for the pull the page keeps, then deletes it, so the next start has nothing on the device
 * (a first start, or one whose copy was lost).
 */
export async function forgetStoredPull(page: Page): Promise<void> {
  await waitForStoredPull(page);
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('talvesca-records');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('records', 'readwrite');
          tx.objectStore('records').clear();
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
}

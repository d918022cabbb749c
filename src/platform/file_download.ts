import { Files } from './files';

/**
 * Streams a network address into a local file with a plain GET (no base address, no token).
 * The bytes go to "<path>.download" and the file is renamed once complete, so a cut download
 * never looks finished. Anything but a 2xx reply fails.
 */
export async function downloadToFile(url: string, path: string): Promise<void> {
  // No base address: an empty or relative address fails here instead of fetching the app's own page.
  const response = await fetch(new URL(url));
  if (!response.ok || !response.body) {
    await response.body?.cancel();
    throw new Error(`HTTP ${response.status}`);
  }
  const partial = `${path}.download`;
  try {
    await response.body.pipeTo(await Files.store.createWritable(partial));
    await Files.store.rename(partial, path);
  } catch (error) {
    await Files.store.remove(partial);
    throw error;
  }
}

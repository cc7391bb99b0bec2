/** The bytes of a file shipped with the app (an address the build gave), read from the app's own origin. */
export async function loadBundledAsset(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Unable to load asset: ${url.split('/').pop() ?? ''}`);
  return new Uint8Array(await response.arrayBuffer());
}

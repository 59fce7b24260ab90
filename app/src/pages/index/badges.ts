import { ref } from 'vue';

/** The bytes of each badge picture, fetched at most once per run of the app. */
const pictures = new Map<string, Promise<Blob | undefined>>();

/**
 * The badges are fetched once the page has loaded: they are no part of the first view (the splash
 * covers them), and on a slow network their pictures would hold up the first view's own.
 */
const pageLoaded = new Promise<void>((resolve) => {
  if (document.readyState === 'complete') resolve();
  else window.addEventListener('load', () => resolve(), { once: true });
});

function pictureOf(address: string): Promise<Blob | undefined> {
  let picture = pictures.get(address);
  if (!picture) {
    picture = pageLoaded
      .then(() => fetch(address))
      .then((response) => (response.ok ? response.blob() : undefined))
      .catch(() => undefined);
    pictures.set(address, picture);
  }
  return picture;
}

/**
 * An animated badge whose animation can start over. A picture shown under a new address plays from
 * its first frame; the new address is a local one for the same bytes, so nothing is downloaded again.
 * The badge shows from those bytes from the start (its address is empty until they are there); when
 * they cannot be had it shows the file itself, which then plays on without starting over.
 */
export function animatedBadge(name: string) {
  const address = `/static/hqzc/${name}.gif`;
  const src = ref('');
  let local: string | undefined;
  let disposed = false;

  async function restart() {
    const picture = await pictureOf(address);
    if (disposed) return;
    if (!picture) {
      src.value = address;
      return;
    }
    const previous = local;
    local = URL.createObjectURL(picture);
    src.value = local;
    if (previous) URL.revokeObjectURL(previous);
  }

  function dispose() {
    disposed = true;
    if (local) URL.revokeObjectURL(local);
  }

  void restart();
  return { src, restart, dispose };
}

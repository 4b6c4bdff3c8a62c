/**
 * What the start-up overlay says of the catalogue's download: a share when
 * the size to come is known (and not already passed: a compressed answer's
 * size may be of other bytes), else the kilobytes received.
 */
export function progressText(received: number, total: number | undefined): string {
  if (total !== undefined && total > 0 && received <= total) return `${Math.floor((received * 100) / total)} %`;
  return `${new Intl.NumberFormat('fr-FR').format(Math.round(received / 1024))} Ko reçus`;
}

/** Writes the download's progress into the start-up overlay, at most once a frame. */
export function splashProgress(): (received: number, total: number | undefined) => void {
  let latest: [number, number | undefined] | undefined;
  return (received, total) => {
    const scheduled = latest !== undefined;
    latest = [received, total];
    if (scheduled) return;
    requestAnimationFrame(() => {
      const [bytes, size] = latest!;
      latest = undefined;
      const splash = document.getElementById('splash');
      if (!splash || splash.classList.contains('splash-hidden')) return;
      const text = splash.querySelector('.splash-progress');
      if (text) text.textContent = `Téléchargement du catalogue : ${progressText(bytes, size)}`;
      const bar = splash.querySelector('progress');
      if (bar instanceof HTMLProgressElement) {
        // Without a known size the bar stays indeterminate (it moves, it does not fill).
        if (size !== undefined && bytes <= size) bar.value = bytes / size;
        else bar.removeAttribute('value');
        bar.classList.add('shown');
      }
    });
  };
}

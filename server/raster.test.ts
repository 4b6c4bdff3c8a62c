import { describe, expect, it } from 'vitest';
import { renderPicture } from './images.js';
import { createRasteriser } from './raster.js';

describe('WebP pictures', () => {
  it('draws a picture once and gives the same bytes for its key after', async () => {
    const raster = createRasteriser();
    const first = await raster.webp(7, renderPicture(7));
    expect(first?.subarray(8, 12).toString('latin1')).toBe('WEBP');
    // A second call for the key is served from memory, whatever the source.
    expect(await raster.webp(7, '<svg/>')).toBe(first);
  });

  it('gives nothing for a picture it cannot draw, says so, and tries again next time', async () => {
    const lines: string[] = [];
    const raster = createRasteriser((line) => lines.push(line));
    expect(await raster.webp(8, 'pas une image')).toBeUndefined();
    expect(lines.join('\n')).toMatch(/Image 8 non convertie/);
    expect((await raster.webp(8, renderPicture(8)))?.subarray(0, 4).toString('latin1')).toBe('RIFF');
  });
});

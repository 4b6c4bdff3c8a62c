import { describe, expect, it } from 'vitest';
import { MotDePasse } from './mot-de-passe.js';

describe('the password work for the screens', () => {
  it('asks for a frame once a hash or a check completes, its answer unchanged', async () => {
    let frames = 0;
    const motDePasse = new MotDePasse(() => frames++);
    const stored = await motDePasse.proteger('secret1', 1000);
    expect(frames).toBe(1);
    expect(await motDePasse.verifier(stored, 'secret1')).toBe(true);
    expect(await motDePasse.verifier(stored, 'secret2')).toBe(false);
    expect(frames).toBe(3);
  });
});

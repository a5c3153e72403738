import { describe, expect, it, vi } from 'vitest';
import { lazyModule } from './lazyModule';

describe('lazyModule', () => {
  it('loads once, and runs in the same task once loaded', async () => {
    const load = vi.fn(() => Promise.resolve({ value: 7 }));
    const lazy = lazyModule(load);
    expect(await lazy.use((module) => module.value)).toBe(7);
    let ranAt: 'now' | 'later' | undefined;
    const answer = lazy.use(() => (ranAt ??= 'now'));
    ranAt ??= 'later';
    expect(ranAt).toBe('now');
    expect(await answer).toBe('now');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries the load again after a failure, and rejects with what the use threw', async () => {
    const load = vi
      .fn<() => Promise<{ value: number }>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue({ value: 1 });
    const lazy = lazyModule(load);
    await expect(lazy.use((module) => module.value)).rejects.toThrow('chunk failed');
    expect(await lazy.use((module) => module.value)).toBe(1);
    await expect(
      lazy.use(() => {
        throw new Error('page failed');
      }),
    ).rejects.toThrow('page failed');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

import { describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({ impact: vi.fn(async (_options: { style: string }) => undefined) }));

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }));
vi.mock('@capacitor/haptics', () => ({
  Haptics: plugin,
  ImpactStyle: { Heavy: 'HEAVY', Medium: 'MEDIUM', Light: 'LIGHT' },
}));

const { heavyImpact, mediumImpact } = await import('./haptics');

describe('impacts on Android', () => {
  it('knocks heavy or medium as asked, and a refusing plugin goes unnoticed', async () => {
    heavyImpact();
    mediumImpact();
    expect(plugin.impact.mock.calls.map(([options]) => options.style)).toEqual(['HEAVY', 'MEDIUM']);

    plugin.impact.mockRejectedValueOnce(new Error('no vibrator'));
    expect(() => heavyImpact()).not.toThrow();
    await Promise.resolve();
  });
});

/*
 * Compares the invitation text with the exact string expected, line breaks included. The store
 * links are passed in, so the app's own settings play no part.
 */
import { describe, expect, it } from 'vitest';
import { predictionShareText } from './prediction_share';

describe('predictionShareText', () => {
  it('names both stores, the iPhone one first, and the iPhone one only once it is set', () => {
    const head = 'توقعي لنتيجة المباراة عبر تطبيق رومو ⚽🔥\nتوقع أنت كمان واربح جوائز قيمة 🎁\n\nحمّل التطبيق:';
    expect(
      predictionShareText({ appStoreUrl: 'https://apps.example/rumo', playStoreUrl: 'https://play.example/rumo' }),
    ).toBe(`${head}\n[رومو للآيفون](https://apps.example/rumo)\n[رومو للأندرويد](https://play.example/rumo)`);
    // The empty setting must drop its whole line, leaving no blank one behind.
    expect(predictionShareText({ appStoreUrl: '', playStoreUrl: 'https://play.example/rumo' })).toBe(
      `${head}\n[رومو للأندرويد](https://play.example/rumo)`,
    );
  });
});

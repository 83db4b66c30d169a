import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { colors } from './theme_tokens';

const themeCss = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'theme.css'), 'utf8');

function themeColor(name: string): string | undefined {
  return new RegExp(`--color-${name}:\\s*(#[0-9a-f]{6,8});`, 'i').exec(themeCss)?.[1]?.toUpperCase();
}

describe('the painting palette', () => {
  it.each([
    ['brandOrange', 'primary'],
    ['groceryGreen', 'grocery'],
    ['secondaryYellow', 'secondary'],
    ['secondaryLight', 'secondary-light'],
    ['darkText', 'text'],
    ['greyText', 'text-grey'],
    ['pageBackground', 'page-background'],
    ['divider', 'divider'],
    ['placeholder', 'placeholder'],
    ['placeholderLight', 'placeholder-light'],
    ['white', 'surface-container'],
    ['deliveryAreaFill', 'positive-halo'],
  ] as const)('paints %s as the theme paints --color-%s', (name, token) => {
    expect(colors[name]).toBe(themeColor(token));
  });
});

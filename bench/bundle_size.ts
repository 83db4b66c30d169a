// Initial JavaScript and CSS of the production build: everything index.html loads before the app shows.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface BundleFigures {
  jsRaw: number;
  jsGzip: number;
  cssRaw: number;
  cssGzip: number;
  files: string[];
}

export function measureInitialBundle(distDir: string): BundleFigures {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const refs = new Set<string>();
  for (const match of html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="([^"]+\.(?:js|css))"/g)) {
    if (match[1]) refs.add(match[1]);
  }
  const figures: BundleFigures = { jsRaw: 0, jsGzip: 0, cssRaw: 0, cssGzip: 0, files: [...refs] };
  for (const ref of refs) {
    const bytes = readFileSync(join(distDir, ref.replace(/^\//, '')));
    const gzip = gzipSync(bytes, { level: 9 }).length;
    if (ref.endsWith('.js')) {
      figures.jsRaw += bytes.length;
      figures.jsGzip += gzip;
    } else {
      figures.cssRaw += bytes.length;
      figures.cssGzip += gzip;
    }
  }
  return figures;
}

export const kib = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`;

// `npm run android:sync`: writes the build settings the Android manifest takes (the invitation host), then
// refreshes the Android project with the Capacitor CLI of tools/node22, which runs on that folder's Node 22.
// Build the web app first (`npm run build`): the sync copies dist/ into the project.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { androidBuildSettings, projectRoot, writeAppLinksProperties } from './android_settings';

const tools = join(projectRoot, 'tools', 'node22');

function fail(message: string): never {
  console.error(`android:sync: ${message}`);
  process.exit(1);
}

if (!existsSync(join(tools, 'node_modules', '.bin', 'cap'))) {
  fail('the Android tooling is not installed; run: npm --prefix tools/node22 ci');
}
if (!existsSync(join(projectRoot, 'dist', 'index.html'))) fail('no web build to copy; run: npm run build');

const settings = await androidBuildSettings();
writeAppLinksProperties(settings);
console.log(`android:sync: invitation links of ${settings.inviteHost} open the app`);

// `npx --prefix` puts tools/node22's bin folder, and with it its Node 22, first on the PATH of the CLI.
const result = spawnSync('npx', ['--prefix', tools, '--no-install', 'cap', 'sync', 'android'], {
  cwd: projectRoot,
  stdio: 'inherit',
});
process.exit(result.status ?? 1);

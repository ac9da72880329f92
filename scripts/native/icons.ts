// The phone apps' icon, Android adaptive icon and splash image, drawn from the web app's icons.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { iconSvg, render } from '../pwa/icons.ts';
import { settingsOf } from '../pwa/webApps.ts';

const root = path.join(import.meta.dirname, '..', '..');

for (const edition of process.argv.slice(2)) {
  const app = settingsOf(edition);
  const out = path.join(root, 'native', 'generated', edition);
  mkdirSync(out, { recursive: true });
  writeFileSync(path.join(out, 'icon.png'), render(iconSvg(app, 1024, true), 1024));
  writeFileSync(path.join(out, 'adaptive-icon.png'), render(iconSvg(app, 1024, false), 1024));
  writeFileSync(path.join(out, 'splash.png'), render(iconSvg(app, 512, false), 512));
}

// The edition's icons, drawn here: a rounded card with a leaf (Verdexa) or a stacked pair of
// cards (Quorvin) on the theme colour, plus a full-bleed maskable one.
import { Resvg } from '@resvg/resvg-js';
import { FAVICON, iconSizes, settingsOf, type WebAppSettings } from './webApps.ts';

export function iconSvg(app: WebAppSettings, size: number, maskable: boolean): string {
  const pad = maskable ? 0 : 8;
  const r = maskable ? 0 : 20;
  const body =
    app.shortName === 'Verdexa'
      ? `<path d="M50 80 C20 70 20 35 50 18 C80 35 80 70 50 80 Z" fill="${app.mark}"/><path d="M50 78 V34" stroke="#ffffff" stroke-width="4" stroke-linecap="round"/>`
      : `<rect x="28" y="26" width="44" height="32" rx="5" fill="#ffffff" opacity="0.6"/><rect x="22" y="38" width="56" height="38" rx="6" fill="#ffffff"/><rect x="34" y="52" width="32" height="6" rx="3" fill="${app.mark}"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100"><rect x="${pad / 2}" y="${pad / 2}" width="${100 - pad}" height="${100 - pad}" rx="${r}" fill="${app.themeColor}"/>${body}</svg>`;
}

export const render = (svg: string, size: number): Buffer =>
  new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng();

/** The icon files of an edition, by their path in the build. */
export function iconFiles(edition: string): { fileName: string; source: Buffer }[] {
  const app = settingsOf(edition);
  return [
    ...iconSizes.map((s) => ({ fileName: `icons/icon-${s}.png`, source: render(iconSvg(app, s, false), s) })),
    { fileName: 'icons/maskable-512.png', source: render(iconSvg(app, 512, true), 512) },
    { fileName: FAVICON.file, source: render(iconSvg(app, FAVICON.size, false), FAVICON.size) },
  ];
}

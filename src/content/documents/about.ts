/*
 * Builds a fresh content tree on each call: a one-row list whose row opens a second list holding
 * the paragraph and two links, both formed from siteBase.
 */
import type { ContentDocument } from '../types';
import { basic, externalUrl, list, paragraph } from './builders';

/** The document behind "asset:config.json". */
export function aboutDocument(siteBase: string): ContentDocument {
  // Version 9 is within the limit of 10 that isAcceptedVersion sets; a value of 11 would be
  // refused.
  return {
    targetVersion: 9,
    content: list('About this App', '#ffffff', [
      basic(
        'About this App',
        list('About this App', '#f3fbf3', [
          paragraph(
            'This app has been in development since 2014. Its plant descriptions are written for the app and its pictures are drawn for it; each entry links to an encyclopedia article where you can read more. We would love to hear your suggestions for plants, articles and features.',
          ),
          basic('App Page Online', externalUrl(`${siteBase}/site/app.html`)),
          basic('Visit Our Web Site', externalUrl(`${siteBase}/site/`)),
        ]),
      ),
    ]),
  };
}

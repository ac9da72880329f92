import type { ContentDocument } from '../types';
import { basic, configUrl, list } from './builders';

/** Opened by the help button of the create-course screen. */
export function courseCreationHelpDocument(siteBase: string): ContentDocument {
  return {
    targetVersion: 9,
    content: list('Quorvin', '#d1d1d1', [
      basic('Tutorial to Create New Courses', configUrl(`${siteBase}/site/tutorial.json`)),
    ]),
  };
}

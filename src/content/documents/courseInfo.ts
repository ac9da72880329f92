import type { ContentDocument } from '../types';
import { basic, externalUrl, header, list, paragraph } from './builders';

/** Opened from the course home: how to use the app and how to learn with it. */
export function courseInfoDocument(siteBase: string): ContentDocument {
  return {
    targetVersion: 9,
    content: list('Quorvin', '#d1d1d1', [
      basic(
        'How to use Quorvin',
        list('How to Use', '#ffffff', [
          header('Studying at the screen'),
          paragraph(
            'Each course has a normal deck. A card shows its front and plays its sound or speech. Swipe up to see the answer, then swipe right if you knew it or left if you did not. A short sound confirms each answer, so you can keep your eyes on the road ahead.',
          ),
          header('Studying while walking'),
          paragraph(
            'The walking deck holds voice cards: the question and the answer are spoken aloud, so you can learn with the phone in your pocket while you walk to work or around the park.',
          ),
          header('Every day'),
          paragraph(
            'A few minutes a day beat one long session a week. Cards you miss come back sooner; cards you know move on until the whole course is learned.',
          ),
        ]),
      ),
      basic(
        'How to Learn with Flashcards',
        list('Learning with Flashcards', '#ffffff', [
          header('Tips'),
          paragraph('Say the answer out loud before you reveal it: recalling is what makes memories stick.'),
          paragraph(
            'Be honest with your swipes. A missed card comes back sooner, which is exactly what you want.',
          ),
          paragraph('Keep cards short: one word, one phrase or one fact per card.'),
        ]),
      ),
      basic(
        'Language Meetups',
        list('Language Meetups', '#ffffff', [
          { id: '0000', type: 'image_list_item', url: `${siteBase}/site/img/meetup.png`, height: '200' },
          paragraph(
            'Practising with other learners is the best way to use what you learn. Join a local language exchange group and meet people who speak the language you are studying.',
          ),
          basic('Find a Group Online', externalUrl(`${siteBase}/site/meetups.html`)),
        ]),
      ),
      basic(
        'About this App',
        list('About Quorvin', '#ffffff', [
          paragraph(
            'Quorvin began as a way to keep learning vocabulary on long walks, when a screen is the last thing you want to look at. Every card can speak, and every answer is a swipe.',
          ),
          basic('Write to Us', externalUrl('mailto:hello@quorvin.example')),
          basic('Our Web Site', externalUrl(`${siteBase}/site/`)),
          paragraph('Thank you for learning with us.'),
        ]),
      ),
    ]),
  };
}

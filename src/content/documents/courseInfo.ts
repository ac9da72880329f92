/*
 * Assembles the help pages as one in-memory tree: a root list of four rows, each with its own page
 * nested in it as a local list. The calls run inside out, the builders returning the innermost
 * nodes first and the outer lists wrapping them. siteBase reaches only the meetup picture, the
 * meetups page and the site link; the mail link and the wording are fixed. Every call makes new
 * node objects, which matters to code such as notePageTrail that remembers a node by identity and
 * not by its id.
 */
import type { ContentDocument } from '../types';
import { basic, externalUrl, header, list, paragraph } from './builders';

/** Opened from the course home: how to use the app and how to learn with it. */
export function courseInfoDocument(siteBase: string): ContentDocument {
  // siteBase is joined to paths that already begin with a slash, so a base ending in one would
  // give two in a row. The meetup picture is written as a literal because the builders cover no
  // image type. Its height has to stay a string: itemHeight turns '200' into 200 but falls back to
  // 300 when given a number. With a web origin as siteBase, its url has no asset: prefix and
  // imageSourceFor passes it on unchanged as a uri. targetVersion 9 passes isAcceptedVersion,
  // whose ceiling is 10.
  return {
    targetVersion: 9,
    content: list('Quorvin', '#d1d1d1', [
      basic(
        'How to use Quorvin',
        list('How to Use', '#ffffff', [
          header('Starting a course'),
          paragraph(
            'Tap Select Deck on the home screen, choose a course and tap Start Course. The course you start stays current: next time, Continue on the home screen takes you straight back to it.',
          ),
          header('Studying at the screen'),
          paragraph(
            "The study screen starts in study mode, with the cards of the normal deck. The question is in the top half and its speech or sound plays. Swipe up, or tap What is the answer? at the bottom of the card, to open the answer below it, then swipe right or tap Got it if you knew it, swipe left or tap Don't Know if you did not. A short sound confirms each answer before the next card comes.",
          ),
          paragraph(
            "Tap the question or the answer to hear it again. A long press on the question opens the answer, and once the answer is open, a long press on the question counts as Got it and a long press on the answer as Don't Know. Prev Card shows the card before again.",
          ),
          header('Studying while walking'),
          paragraph(
            "The picture at the top right switches modes. Walking mode uses the course's walking deck, whose cards are spoken aloud on both sides, so you can learn with the phone in your hand and your eyes on the way ahead: listen, swipe up to hear the answer, swipe right or left. Switch back the same way to study mode.",
          ),
          header('Every day'),
          paragraph(
            'A few minutes a day beat one long session a week. Cards you miss come back sooner; cards you know move on. The percentage at the top shows how much of the deck you know. When every card is learned the course is finished, its cards start again as new, and Select a New Deck takes you home.',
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

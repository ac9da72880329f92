/*
 * Lists the languages a voice can be chosen for, each with an English name and the sentence spoken
 * to try that voice.
 */
import type { LANG_CODES } from '#/authoring/LuPickerLangCode';

/** The course language codes the speech settings offer a voice for, with their names and samples. */
export const SPEECH_LANGUAGES: readonly {
  /**
   * Follows the element type of the authoring picker's list instead of keeping a second list of
   * codes.
   */
  code: (typeof LANG_CODES)[number];
  name: string;
  /**
   * Written in the language itself, since a voice of that language reads it aloud.
   */
  sample: string;
}[] = [
  { code: 'EN', name: 'English', sample: 'This is how your cards will sound.' },
  { code: 'DE', name: 'German', sample: 'So klingen deine Karten.' },
  { code: 'ES', name: 'Spanish', sample: 'Así sonarán tus tarjetas.' },
  { code: 'FR', name: 'French', sample: 'Voici comment vos cartes sonneront.' },
  { code: 'IT', name: 'Italian', sample: 'Ecco come suoneranno le tue carte.' },
  { code: 'JA', name: 'Japanese', sample: 'カードはこのように聞こえます。' },
  { code: 'KR', name: 'Korean', sample: '카드는 이렇게 들립니다.' },
  { code: 'RO', name: 'Romanian', sample: 'Așa vor suna cartonașele tale.' },
  { code: 'RU', name: 'Russian', sample: 'Так будут звучать ваши карточки.' },
  { code: 'ZH', name: 'Chinese', sample: '你的卡片听起来是这样的。' },
];

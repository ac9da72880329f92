import { Component, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ParamListBase } from '@react-navigation/native';
import { AdsHelper } from '#/ads/AdsHelper';
import { backButton } from '#/platform/backButton';
import { events } from '#/platform/events';
import { preferences } from '#/platform/preferences';
import { clock } from '#/platform/clock';
import { device } from '#/platform/device';
import { remoteControls, type RemoteInput } from '#/platform/remoteControls';
import { wakeLock } from '#/platform/wakeLock';
import { Analytics } from '#/ui/Analytics';
import { AppImage } from '#/ui/AppImage';
import { LuAlert, errorText } from '#/ui/LuAlert';
import { LuImage } from '#/ui/LuImage';
import { animateTo } from '#/ui/motion';
import { DBCards } from './DBCards';
import { hasAudio, readSide, replaceAll, type SideMarkup } from './cardMarkup';
import { sideLanguage } from './sideLanguage';
import type { CardRecord } from './cardTypes';
import { StudyAudio } from './studyAudio';
import { GestureRegion, ScrollingRegion, SwipeRecognizer, type Gesture } from './SwipeRecognizer';
import { studyCommand, studyMetadata } from './studyControls';
import {
  POCKET_MAX_SECONDS,
  POCKET_MIN_SECONDS,
  POCKET_SECONDS_KEY,
  PocketMode,
  pocketSeconds,
} from './pocketMode';
import { PocketBar } from './PocketBar';

type Props = NativeStackScreenProps<ParamListBase, string>;

export const CURRENT_DECK_KEY = 'currentSelectedDeck';
export const STUDY_MODE_TEXT = 'Study mode. Use this mode to study cards with text as well as voices';
export const WALKING_MODE_TEXT =
  'Walking mode. Contains voice cards only so you can study without looking at the screen';
export const MISSING_COURSE_TEXT = 'This course is no longer on this device';
export const KEYS_TEXT =
  "Keys: Space: show answer, arrows: grade (→ got it, ← don't know), Backspace: previous card, M: switch mode";
/** Set once the keys have been shown on this device: they are shown once. */
export const KEYS_SHOWN_KEY = 'studyKeysShown';
const QUESTION_COLOUR = '#ddddff';
const HIDDEN_FLEX = 0.00001;
/** Shown on a question whose side has no text of its own. */
const AUDIO_ONLY = '[AUDIO]';
const NO_SIDE: SideMarkup = { text: '', sound: '', ttsText: '', ttsLang: '' };

interface State {
  walkingMode: boolean;
  frontText: string;
  backText: string;
  front: SideMarkup;
  back: SideMarkup;
  showAnswer: boolean;
  deckProgress: string;
  progress: number;
  questionColour: string;
  showCentralIcon: string | null;
  pocketMode: boolean;
  pocketSeconds: number;
  /** Whether the line with the keys is on show. */
  keysShown: boolean;
}

/** What a screen reader says for a side on show: its text, or for a side of sound only, that. */
const spokenSide = (shown: string) => (shown === AUDIO_ONLY ? 'Audio only' : undefined);

const image = (name: string) => LuImage.uriFromImageName(name);
const ICON_LABELS: Record<string, string> = {
  'tick.png': 'Right answer',
  'cross.png': 'Wrong answer',
  'geisha.png': 'Well done',
};

/**
 * The study screen: one card of the current course at a time, question first, answer after a
 * swipe up, graded by a swipe right or left. Cards come from the course's normal deck, or in
 * walking mode from its walking deck; the course is finished when the shown deck has no card left.
 */
export class MainCourseScreen extends Component<Props, State> {
  state: State = {
    walkingMode: false,
    frontText: '',
    backText: '',
    front: NO_SIDE,
    back: NO_SIDE,
    showAnswer: false,
    deckProgress: '0',
    progress: 0,
    questionColour: QUESTION_COLOUR,
    showCentralIcon: null,
    pocketMode: false,
    pocketSeconds: pocketSeconds(null),
    keysShown: false,
  };

  walkingMode = false;
  walkingDeckId = '';
  normalDeckId = '';
  currentCard: CardRecord | null = null;
  previousCard: CardRecord | null = null;
  familyId = -1;
  /** Whether the answer half is open; read by gestures before the redraw shows it. */
  answerShown = false;
  /** A reveal asked for while the screen still waited for its first card: that card opens at its answer. */
  private revealOnArrival = false;
  readonly audio = new StudyAudio((icon) => this.redraw({ showCentralIcon: icon }));

  private front: SideMarkup = NO_SIDE;
  private back: SideMarkup = NO_SIDE;
  private readonly answerflex = new Animated.Value(HIDDEN_FLEX);
  private closed = false;
  private removeBackHandler: (() => void) | null = null;
  /** Counts card loads: a draw that answers after a later load has begun is dropped. */
  private loads = 0;
  private courseName = '';
  private detachControls: (() => void) | null = null;
  private releaseWakeLock: (() => void) | null = null;
  readonly pocket = new PocketMode(
    {
      sideEnded: () => this.audio.whenSideEnds(),
      reveal: () => this.showAnswer(),
      timeOut: () => this.timeOutCard(),
    },
    (fn, ms) => clock().setTimeout(fn, ms),
  );

  componentDidMount(): void {
    Analytics.getInstance().trackScreenView('RN-MainCourseScreen');
    this.removeBackHandler = backButton().addHandler(() => {
      this.goBack();
      return true;
    });
    this.audio.preloadCues();
    this.attachControls();
    void preferences()
      .getItem(POCKET_SECONDS_KEY)
      .catch(() => null)
      .then((stored) => {
        this.pocket.seconds = pocketSeconds(stored);
        this.redraw({ pocketSeconds: this.pocket.seconds });
      });
    void this.showKeysOnce();
    void this.openCourse();
  }

  /** At a keyboard, the first study screen on this device names its keys until one is used. */
  private async showKeysOnce(): Promise<void> {
    if (!device().hasKeyboard()) return;
    const shown = await preferences()
      .getItem(KEYS_SHOWN_KEY)
      .catch(() => null);
    if (shown || this.closed) return;
    this.redraw({ keysShown: true });
    await preferences()
      .setItem(KEYS_SHOWN_KEY, '1')
      .catch(() => undefined);
  }

  componentWillUnmount(): void {
    this.closed = true;
    this.removeBackHandler?.();
    this.removeBackHandler = null;
    this.letGoControls();
    this.audio.close();
    this.answerflex.stopAnimation();
  }

  private async openCourse(): Promise<void> {
    const id = await preferences()
      .getItem(CURRENT_DECK_KEY)
      .catch(() => null);
    if (this.closed) return;
    if (!id) {
      this.courseMissing();
      return;
    }
    DBCards.getInstance().getDeckWithId(
      id,
      (_tx, results) => {
        if (this.closed) return;
        const deck = results.rows.length ? results.rows.item(0) : null;
        if (!deck || deck.IDWalking === null || deck.IDNormal === null) {
          this.courseMissing();
          return;
        }
        this.walkingDeckId = String(deck.IDWalking);
        this.normalDeckId = String(deck.IDNormal);
        this.courseName = typeof deck.name === 'string' ? deck.name : '';
        remoteControls().setMetadata(studyMetadata(this.courseName, this.state.deckProgress));
        this.loadNewCard();
      },
      (e) => {
        if (!this.closed) this.alert('error: ' + errorText(e));
      },
    );
  }

  /** The stored course is gone: say so, forget it, and go back to the first screen. */
  private courseMissing(): void {
    this.alert(MISSING_COURSE_TEXT);
    void preferences()
      .removeItem(CURRENT_DECK_KEY)
      .catch(() => undefined)
      .then(() => events().emit('refreshSplashScreen'));
    this.goBack();
  }

  getCurrentViewDeckId(): string {
    return this.walkingMode ? this.walkingDeckId : this.normalDeckId;
  }

  /** Shows the given card, or draws one from the deck in use; a failed draw changes nothing. */
  loadNewCard(card?: CardRecord | null): void {
    if (this.closed) return;
    const load = ++this.loads;
    if (card) {
      this._finaliseLoadNewCard(card);
      return;
    }
    void this.draw().then((drawn) => {
      if (drawn !== null && load === this.loads) this._finaliseLoadNewCard(drawn);
    });
  }

  /** A card from the deck in use, outside the family on show; undefined when none is left, null on failure. */
  private draw(): Promise<CardRecord | undefined | null> {
    return new Promise((resolve) =>
      DBCards.getInstance().getCard({
        shownDeckId: Number(this.getCurrentViewDeckId()),
        familyId: this.familyId,
        repeatCard: false,
        onCompleteFunc: (drawn) => resolve(this.closed ? null : drawn),
        onFailFunc: () => resolve(null),
      }),
    );
  }

  _finaliseLoadNewCard(card?: CardRecord): void {
    if (!card) {
      this.finishCourse();
      return;
    }
    this.front = readSide(card.front);
    this.back = readSide(card.back);
    this.familyId = card.family_id ?? -1;
    this.answerShown = !this.currentCard && this.revealOnArrival;
    this.revealOnArrival = false;
    this.previousCard = this.currentCard;
    this.currentCard = card;
    this.redraw({
      frontText: card.front ?? '',
      backText: card.back ?? '',
      front: this.front,
      back: this.back,
      showAnswer: this.answerShown,
    });
    this.updateProgress();
    this.showCard();
  }

  updateProgress(): void {
    DBCards.getInstance().getProgress(Number(this.getCurrentViewDeckId()), (percent) => {
      this.redraw({ deckProgress: percent, progress: Number(percent) / 100 });
      if (!this.closed) remoteControls().setMetadata(studyMetadata(this.courseName, percent));
    });
  }

  /**
   * Plays the side on show, opens or closes the answer half with a spring (at once for a user
   * who asked for less motion), and redraws.
   */
  showCard(): void {
    if (this.closed) return;
    this.playSound(!this.answerShown);
    if (this.answerShown) this.pocket.answerShown();
    else this.pocket.cardShown();
    const toValue = this.answerShown ? 1 : HIDDEN_FLEX;
    animateTo(this.answerflex, toValue, () =>
      Animated.spring(this.answerflex, {
        toValue,
        useNativeDriver: false,
        overshootClamping: !this.answerShown,
        friction: 7,
        tension: 60,
      }),
    );
    this.redraw({ showAnswer: this.answerShown, questionColour: QUESTION_COLOUR });
  }

  showAnswer(): void {
    // A quick swipe on the screen just opened, before its first card has come, is kept for it.
    if (!this.currentCard) {
      this.revealOnArrival = true;
      return;
    }
    this.answerShown = true;
    this.showCard();
  }

  /** Plays a side's audio (true = front), unless the sound lock is set. */
  playSound(front: boolean): void {
    void this.audio.playSide(front ? this.front : this.back);
  }

  _playTTS(front: boolean): void {
    this.audio.speak(front ? this.front : this.back);
  }

  _playOnBoard(name: string): void {
    void this.audio.playOnBoard(name);
  }

  _playAcceptedSound(file: string, icon: string, done: () => void): void {
    this.audio.playAcceptedSound(file, icon, done);
  }

  _setSoundPlaying(): void {
    this.audio.setSoundPlaying();
  }

  _replaceAll(text: string, pattern: string, replacement: string): string {
    return replaceAll(text, pattern, replacement);
  }

  /**
   * A grade for the card on show, taken only once the answer is open and no sound has just
   * started. The grade is queued as soon as it is taken and the next card is drawn while the
   * cues play, so it can be shown the moment they end; it is shown only after them.
   */
  onActionCardAnswer(right: boolean): void {
    const card = this.currentCard;
    if (this.closed || this.audio.soundPlaying || !this.answerShown || !card) return;
    let next: Promise<CardRecord | undefined | null> | null = null;
    let load = 0;
    const accepted = this.audio.playAnswerCues(right, () => this._onAnswerCardComplete(next, load));
    if (!accepted) return;
    this.pocket.cancel();
    this.answerCard(card, right);
    load = this.loads;
    next = this.draw();
  }

  /**
   * The cues have ended: show the card drawn meanwhile. When another card was loaded during the
   * cues (previous card, mode switch), that draw is stale and a new one is made.
   */
  _onAnswerCardComplete(next: Promise<CardRecord | undefined | null> | null, load: number): void {
    if (this.closed) return;
    if (!next || load !== this.loads) {
      this.loadNewCard();
      return;
    }
    const shown = ++this.loads;
    void next.then((drawn) => {
      if (drawn !== null && shown === this.loads) this._finaliseLoadNewCard(drawn);
    });
  }

  answerCard(card: CardRecord, right: boolean): void {
    DBCards.getInstance().answerCard(card, right);
  }

  switchMode(): void {
    this.walkingMode = !this.walkingMode;
    this.redraw({ walkingMode: this.walkingMode });
    if (!this.walkingMode) this.endPocketMode();
    this.holdWakeLock(!this.walkingMode);
    const analytics = Analytics.getInstance();
    if (this.walkingMode) {
      analytics.trackEvent('Main_ModeSelected_Walking');
      this.alert(WALKING_MODE_TEXT);
    } else {
      analytics.trackEvent('Main_ModeSelected_Normal');
      this.alert(STUDY_MODE_TEXT);
    }
    this.loadNewCard();
  }

  _prevCardPressed(): void {
    this.loadNewCard(this.previousCard);
    Analytics.getInstance().trackEvent('Main_PrevCardPressed');
  }

  /**
   * Every card of both decks back to new, then the completion screen in this one's place: a
   * study screen left below it would show the course as it was before the reset.
   */
  finishCourse(): void {
    if (this.closed) return;
    DBCards.getInstance().resetDeck(Number(this.normalDeckId), Number(this.walkingDeckId));
    this.letGoControls();
    this.props.navigation.replace('Congratulations', this.props.route.params);
  }

  /** Media buttons and keys reach this screen, and the wake lock follows the mode. */
  private attachControls(): void {
    if (!this.detachControls) this.detachControls = remoteControls().attach(this.onRemoteInput);
    this.holdWakeLock(!this.walkingMode);
  }

  /** Pocket mode ends, and the controls and the wake lock are let go. */
  private letGoControls(): void {
    this.endPocketMode();
    this.detachControls?.();
    this.detachControls = null;
    this.holdWakeLock(false);
  }

  doubleClickTop(): void {
    Analytics.getInstance().trackEvent('Main_RepeatSoundTop');
    this.playSound(true);
  }

  doubleClickBottom(): void {
    Analytics.getInstance().trackEvent('Main_RepeatSoundBottom');
    this.playSound(false);
  }

  longClickTop(): void {
    if (this.answerShown) this.onActionCardAnswer(true);
    else this.showAnswer();
  }

  longClickBottom(): void {
    if (this.answerShown) this.onActionCardAnswer(false);
  }

  goBack(): void {
    if (this.closed) return;
    const { navigation } = this.props;
    if (navigation.canGoBack()) navigation.popToTop();
  }

  alert(message: string): void {
    LuAlert.alert(message);
  }

  /** What a recognised gesture does. */
  onGesture = (g: Gesture): void => {
    if (this.closed) return;
    if (g.kind === 'swipe') {
      if (g.direction === 'up') this.showAnswer();
      else if (g.direction === 'right') this.onActionCardAnswer(true);
      else if (g.direction === 'left') this.onActionCardAnswer(false);
    } else if (g.kind === 'tap') {
      if (g.region === 'question') this.doubleClickTop();
      else if (g.region === 'answer' && this.answerShown) this.doubleClickBottom();
    } else if (g.region === 'question') this.longClickTop();
    else if (g.region === 'answer') this.longClickBottom();
  };

  /**
   * A media button or key: the same step as its gesture or button, through the same method and
   * so the same gates. The headset's pause ends pocket mode when it is on, and reveals otherwise.
   */
  onRemoteInput = (input: RemoteInput): boolean => {
    const command = studyCommand(input);
    if (!command || this.closed) return false;
    if (this.state.keysShown && input.source === 'key') this.redraw({ keysShown: false });
    if (command === 'pause' && this.pocket.active) this.endPocketMode();
    else if (command === 'reveal' || command === 'pause') this.onGesture({ kind: 'swipe', direction: 'up' });
    else if (command === 'right' || command === 'wrong')
      this.onGesture({ kind: 'swipe', direction: command === 'right' ? 'right' : 'left' });
    else if (command === 'prev') this._prevCardPressed();
    else this.switchMode();
    return true;
  };

  /** Pocket mode on: the quiet sound keeps the headset's buttons, and the card on show is timed. */
  startPocketMode(): void {
    if (this.closed || !this.walkingMode || this.pocket.active || !remoteControls().available) return;
    this.pocket.start();
    this.audio.preloadTimeoutCue();
    this.redraw({ pocketMode: true });
    void remoteControls().setKeepAlive(true);
    if (this.answerShown) this.pocket.answerShown();
    else this.pocket.cardShown();
  }

  endPocketMode(): void {
    if (!this.pocket.active) return;
    this.pocket.stop();
    this.redraw({ pocketMode: false });
    void remoteControls().setKeepAlive(false);
  }

  /** Changes the wait for a grade by `step` seconds, within its bounds, and keeps it. */
  changePocketSeconds(step: number): void {
    const seconds = Math.min(POCKET_MAX_SECONDS, Math.max(POCKET_MIN_SECONDS, this.pocket.seconds + step));
    if (seconds === this.pocket.seconds) return;
    this.pocket.seconds = seconds;
    this.redraw({ pocketSeconds: seconds });
    void preferences()
      .setItem(POCKET_SECONDS_KEY, String(seconds))
      .catch(() => undefined);
  }

  /** No grade came in time: the card stays as it was in its deck, a cue says so, the next is drawn. */
  timeOutCard(): void {
    if (this.closed || this.audio.playingAnswerSound) return;
    this.pocket.cancel();
    const load = ++this.loads;
    this.audio.playTimeoutCue(() => {
      if (load === this.loads) this.loadNewCard();
    });
  }

  /** The screen is kept on while a course is studied in normal mode. */
  private holdWakeLock(on: boolean): void {
    if (on && !this.closed && !this.releaseWakeLock) this.releaseWakeLock = wakeLock().hold();
    else if (!on && this.releaseWakeLock) {
      this.releaseWakeLock();
      this.releaseWakeLock = null;
    }
  }

  private redraw(change: Partial<State>): void {
    if (!this.closed) this.setState(change as State);
  }

  render(): ReactNode {
    const s = this.state;
    const banner = AdsHelper.getAdmobBanner();
    const frontShown = s.front.text === '' ? AUDIO_ONLY : s.front.text;
    return (
      <View style={styles.screen}>
        <SwipeRecognizer style={styles.swipeArea} onGesture={this.onGesture}>
          <View style={styles.topBar}>
            <View
              style={styles.progressBar}
              role="progressbar"
              accessibilityLabel="Course progress"
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={Math.round(s.progress * 100)}
            >
              <View
                style={[styles.progressFill, { width: `${Math.min(Math.max(s.progress, 0), 1) * 100}%` }]}
              />
            </View>
            <Text style={styles.progressText}>{' ' + s.deckProgress + '%' + ' '}</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Prev Card"
              onPress={() => this._prevCardPressed()}
              style={styles.prevButton}
            >
              <Text style={styles.prevText}>Prev Card</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={
                s.walkingMode ? 'Walking mode: switch to study mode' : 'Study mode: switch to walking mode'
              }
              onPress={() => this.switchMode()}
              style={styles.modeButton}
            >
              <AppImage
                source={image(s.walkingMode ? 'walkingman.gif' : 'pageturn.gif')}
                style={styles.modeImage}
                accessibilityIgnoresInvertColors
              />
            </Pressable>
          </View>
          {s.keysShown && (
            <View style={styles.keys}>
              <Text style={styles.keysText}>{KEYS_TEXT}</Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Hide the keys"
                onPress={() => this.redraw({ keysShown: false })}
                style={styles.keysHide}
              >
                <Text style={styles.keysHideText}>✕</Text>
              </Pressable>
            </View>
          )}
          {s.walkingMode && remoteControls().available && (
            <PocketBar
              on={s.pocketMode}
              seconds={s.pocketSeconds}
              onToggle={() => (this.pocket.active ? this.endPocketMode() : this.startPocketMode())}
              onChange={(step) => this.changePocketSeconds(step)}
            />
          )}
          <View style={styles.card}>
            <GestureRegion name="question" style={[styles.half, { backgroundColor: s.questionColour }]}>
              <Text style={styles.letter} aria-hidden>
                Q
              </Text>
              {/* The side is read as its display text, never its markup. */}
              <SideScroll label="Question">
                <Text
                  style={styles.sideText}
                  role="heading"
                  aria-label={spokenSide(frontShown)}
                  lang={sideLanguage(s.front.ttsLang)}
                >
                  {/* The "[AUDIO]" mark stays in the page, empty, while a text is shown: a finger
                      resting on it as a card comes would lose its swipe with the element it touched. */}
                  <Text aria-hidden>{frontShown === AUDIO_ONLY ? AUDIO_ONLY : ''}</Text>
                  {frontShown === AUDIO_ONLY ? null : frontShown}
                </Text>
              </SideScroll>
              {hasAudio(s.front) && (
                <AppImage source={image('spkr.png')} style={[styles.speaker, styles.speakerTop]} />
              )}
            </GestureRegion>
            <Animated.View style={[styles.answerHalf, { flex: this.answerflex }]}>
              <GestureRegion name="answer" style={styles.half}>
                <Text style={styles.letter} aria-hidden>
                  A
                </Text>
                {s.showAnswer && (
                  <SideScroll label="Answer">
                    <Text style={styles.sideText} lang={sideLanguage(s.back.ttsLang)}>
                      {s.back.text}
                    </Text>
                  </SideScroll>
                )}
                {hasAudio(s.back) && (
                  <AppImage source={image('spkr.png')} style={[styles.speaker, styles.speakerBottom]} />
                )}
              </GestureRegion>
            </Animated.View>
            {/* Below the sides, never over them: how to answer, and what to do next. */}
            {s.showAnswer ? (
              <View style={styles.footer}>
                <GradeButton
                  icon="cross.png"
                  hint="swipeleft.png"
                  text="Don't Know"
                  hintFirst
                  onPress={() => this.onActionCardAnswer(false)}
                />
                <Text style={styles.prompt}>Did you know the answer?</Text>
                <GradeButton
                  icon="tick.png"
                  hint="swiperight.png"
                  text="Got it"
                  onPress={() => this.onActionCardAnswer(true)}
                />
              </View>
            ) : (
              // The whole strip shows the answer at a tap, beside the swipe up it pictures.
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="What is the answer? Show the answer"
                onPress={() => this.showAnswer()}
                style={({ pressed }) => [styles.footer, pressed && styles.pressed]}
              >
                <View style={styles.footerSide}>
                  <AppImage source={image('swipeup.png')} style={styles.swipeUpHint} />
                </View>
                <Text style={styles.prompt}>What is the answer?</Text>
                <View style={styles.footerSide} />
              </Pressable>
            )}
            {s.showCentralIcon && (
              <View style={styles.centralIconBox} pointerEvents="none">
                <AppImage
                  source={image(s.showCentralIcon)}
                  style={styles.centralIcon}
                  accessibilityLabel={ICON_LABELS[s.showCentralIcon] ?? s.showCentralIcon}
                />
              </View>
            )}
          </View>
        </SwipeRecognizer>
        {banner}
      </View>
    );
  }
}

/** One side's text in a named group that takes the focus, so a long side scrolls from the keyboard. */
function SideScroll({ label, children }: { label: string; children: ReactNode }): ReactNode {
  return (
    <ScrollingRegion
      contentContainerStyle={styles.sideContent}
      style={styles.sideScroll}
      role="group"
      aria-label={label}
      focusable
    >
      {children}
    </ScrollingRegion>
  );
}

/** A grade at a tap: the sign of the grade, the swipe that gives it too, and its words. */
function GradeButton(props: {
  icon: string;
  hint: string;
  text: string;
  hintFirst?: boolean;
  onPress: () => void;
}): ReactNode {
  const hint = <AppImage source={image(props.hint)} style={styles.labelHint} />;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.text}
      onPress={props.onPress}
      style={({ pressed }) => [styles.footerSide, styles.label, pressed && styles.pressed]}
    >
      <View style={styles.labelSigns}>
        {props.hintFirst ? hint : null}
        <AppImage source={image(props.icon)} style={styles.labelIcon} />
        {props.hintFirst ? null : hint}
      </View>
      <Text style={styles.labelText}>{props.text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#5e65ed' },
  swipeArea: { flex: 1, padding: 8, userSelect: 'none' },
  topBar: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  progressBar: {
    flex: 1,
    height: 10,
    backgroundColor: '#000000',
    borderRadius: 5,
    overflow: 'hidden',
  },
  progressFill: { height: '100%', backgroundColor: '#ffffff' },
  progressText: { color: '#ffffff', fontSize: 16 },
  // Both top bar buttons are big enough for a thumb while walking, and kept apart.
  prevButton: { minWidth: 44, minHeight: 44, paddingHorizontal: 8, justifyContent: 'center' },
  prevText: { color: '#ffffff', fontSize: 14 },
  modeButton: { width: 44, height: 44, marginLeft: 16, alignItems: 'center', justifyContent: 'center' },
  modeImage: { width: 34, height: 34 },
  keys: {
    flexDirection: 'row',
    alignItems: 'center',
    marginBottom: 8,
    paddingLeft: 10,
    borderRadius: 6,
    backgroundColor: 'rgba(0,0,0,0.25)',
  },
  keysText: { flex: 1, color: '#ffffff', fontSize: 14 },
  keysHide: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  keysHideText: { color: '#ffffff', fontSize: 16 },
  card: {
    flex: 1,
    borderWidth: 2,
    borderColor: '#333366',
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: '#ffdddd',
  },
  half: { flex: 1, overflow: 'hidden' },
  answerHalf: { backgroundColor: '#ffdddd', overflow: 'hidden' },
  letter: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    textAlign: 'center',
    textAlignVertical: 'center',
    fontSize: 180,
    lineHeight: 240,
    fontWeight: 'bold',
    color: 'rgba(0,0,0,0.07)',
  },
  sideScroll: { flex: 1 },
  // The corners beside the text are kept for the speaker icons.
  sideContent: { flexGrow: 1, justifyContent: 'center', paddingVertical: 16, paddingHorizontal: 44 },
  sideText: { fontWeight: 'bold', fontSize: 26, textAlign: 'center', color: '#222244' },
  speaker: { position: 'absolute', width: 32, height: 32, right: 8 },
  speakerTop: { top: 8 },
  speakerBottom: { bottom: 8 },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 64,
    paddingHorizontal: 6,
    paddingVertical: 4,
    borderTopWidth: 1,
    borderTopColor: '#c9c9e6',
    backgroundColor: '#f4f4fb',
  },
  footerSide: { width: 84, minHeight: 44, alignItems: 'flex-start', justifyContent: 'center' },
  swipeUpHint: { width: 44, height: 44, opacity: 0.35 },
  // Drawn as buttons, since a tap on them grades.
  label: {
    alignItems: 'center',
    borderRadius: 8,
    borderWidth: 1,
    borderColor: '#b9bcf5',
    backgroundColor: '#ffffff',
    paddingVertical: 2,
  },
  pressed: { opacity: 0.6 },
  labelSigns: { flexDirection: 'row', alignItems: 'center' },
  labelIcon: { width: 28, height: 28 },
  labelText: { fontWeight: 'bold', fontSize: 14, color: '#222244', textAlign: 'center' },
  labelHint: { width: 34, height: 28, opacity: 0.35 },
  centralIconBox: { position: 'absolute', left: 0, right: 0, bottom: '30%', alignItems: 'center' },
  centralIcon: { width: 150, height: 150 },
  prompt: { flex: 1, textAlign: 'center', fontSize: 14, color: '#444466' },
});

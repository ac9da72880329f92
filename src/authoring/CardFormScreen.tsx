/*
 * Edits one card of a course, or adds a new one, with a preview that is worked out afresh from the
 * typed text on every render. The route's parameters decide the mode: with a card the form saves,
 * deletes or starts a relative of it, and without one it offers a deck choice and adds. Saving,
 * adding and deleting all go through one commit method, which blocks a second change while one is
 * running and goes back on success. Leaving with changed text is questioned until a commit has
 * succeeded.
 */
import { Component, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ParamListBase } from '@react-navigation/native';
import { DBCards } from '#/courses/DBCards';
import { CourseBanner } from '#/courses/CourseBanner';
import { CourseButton } from '#/courses/CourseButton';
import { readSide, type SideMarkup } from '#/courses/cardMarkup';
import {
  courseDecks,
  MAX_SIDE_LENGTH,
  sideProblem,
  type DeckKind,
  type EditableCard,
} from '#/courses/cardEditing';
import type { DeckRecord } from '#/courses/cardTypes';
import { courseScreenStyles as common } from '#/courses/courseScreenStyles';
import { StudyAudio } from '#/courses/studyAudio';
import { Analytics } from '#/ui/Analytics';
import { ChoiceGroup } from '#/ui/ChoiceGroup';
import { Confirmation } from '#/ui/Confirmation';
import { LuAlert, errorText } from '#/ui/LuAlert';
import { deckName, sideSummary, statusName } from './cardSummary';
import { askBeforeLeaving } from './unsavedChanges';

type Props = NativeStackScreenProps<ParamListBase, string>;

/** Edits `card`; without one, adds a card in `family` ('own' for a family of its own) to `deck`. */
export interface CardFormParams {
  selectedDeck: DeckRecord;
  /**
   * Its presence alone selects editing; the family and deck below are then not used.
   */
  card?: EditableCard;
  family?: number | 'own';
  /** The card whose family a new card joins, shown by its front. */
  familyOf?: string;
  /**
   * Only the deck selected at first for a new card; the learner can still switch it.
   */
  deck?: DeckKind;
}

interface State {
  front: string;
  back: string;
  deck: DeckKind;
  /**
   * True while a store change is running, and makes commit refuse another.
   */
  saving: boolean;
}

/** What a side plays, in words: its sound file, its speech and language, or nothing. */
export function spokenText(side: SideMarkup): string {
  // A sound file takes precedence, so a side with both a sound and speech is described by its
  // sound.
  if (side.sound) return `Plays the sound "${side.sound}"`;
  // Speech needs both its words and its language; with either one empty the side counts as silent.
  if (side.ttsText && side.ttsLang) return `Says "${side.ttsText}" in ${side.ttsLang}`;
  return 'Silent';
}

/**
 * One card of a local course: its front and back with a live preview of what the study screen
 * shows and plays of them, saved or deleted in one change; or a new card, added to a deck in a
 * family of its own or a chosen card's.
 */
export class CardFormScreen extends Component<Props, State> {
  /**
   * Set on unmount, so a store answer that arrives later neither updates the state nor navigates.
   */
  private closed = false;
  /** Set once a change is stored, so leaving then asks nothing. */
  private done = false;
  private stopAsking: (() => void) | null = null;
  /**
   * Used only by the Hear it buttons. This screen has no use for the two callbacks, so both do
   * nothing.
   */
  private readonly audio = new StudyAudio(
    () => undefined,
    () => undefined,
  );

  constructor(props: Props) {
    super(props);
    // The getter reads this.props, so this can only come after super(props).
    const p = this.params;
    // The fields are filled from the parameters once. The deck comes from the card, then from the
    // parameter, then is 'normal', so a relative of a walking card starts in the walking deck.
    this.state = {
      front: p.card?.front ?? '',
      back: p.card?.back ?? '',
      deck: p.card?.deck ?? p.deck ?? 'normal',
      saving: false,
    };
  }

  private get params(): CardFormParams {
    return this.props.route.params as CardFormParams;
  }

  componentDidMount(): void {
    Analytics.getInstance().trackScreenView('RN-CardFormScreen');
    // The condition is passed as a function so that it is judged when the learner tries to leave,
    // against the text at that moment.
    this.stopAsking = askBeforeLeaving(this.props.navigation, () => !this.done && this.changed());
  }

  componentWillUnmount(): void {
    this.closed = true;
    this.stopAsking?.();
    // Releases the audio player that this screen created, so its life ends with the screen.
    this.audio.close();
  }

  /** Whether the sides differ from what the screen opened with. */
  private changed(): boolean {
    // Only the two sides count: choosing another deck for a new card does not hold the learner
    // back. Typing 'hound' over 'dog' is a change, and typing 'dog' again undoes it. A new card is
    // compared with empty sides.
    const { card } = this.params;
    return this.state.front !== (card?.front ?? '') || this.state.back !== (card?.back ?? '');
  }

  /** Runs one change of the store; on success goes back to the list, on failure keeps the edits. */
  private commit(change: () => Promise<unknown>, failure: string): void {
    // The change arrives as a function, so a press refused here has not started any work in the
    // store.
    if (this.state.saving) return;
    this.setState({ saving: true });
    change().then(
      () => {
        // The change is stored but the learner has already left, so going back now would close
        // some other screen.
        if (this.closed) return;
        // Must come before goBack, because going back runs the leaving check, which would
        // otherwise still see edited text and ask.
        this.done = true;
        this.setState({ saving: false });
        this.props.navigation.goBack();
      },
      (e: unknown) => {
        // The state is touched only while mounted, but the alert is shown either way, so a failed
        // write is reported even after the screen has closed.
        if (!this.closed) this.setState({ saving: false });
        LuAlert.alert(failure + errorText(e));
      },
    );
  }

  onSave = (): void => {
    const { card, selectedDeck } = this.params;
    // Save is only drawn for an existing card; the check also lets the compiler treat the card as
    // present below.
    if (!card) return;
    // Both sides are taken as they stand at the press, markup included, and written together.
    const { front, back } = this.state;
    this.commit(
      () => DBCards.getInstance().updateCard(courseDecks(selectedDeck), card._id, front, back),
      'Save Error: ',
    );
  };

  onAdd = (): void => {
    // A form opened without a family, which the list avoids by passing 'own', is treated the same
    // way.
    const { selectedDeck, family = 'own' } = this.params;
    const { front, back, deck } = this.state;
    this.commit(
      () => DBCards.getInstance().addCard(courseDecks(selectedDeck), deck, front, back, family),
      'Add Error: ',
    );
  };

  onDelete = (): void => {
    const { card, selectedDeck } = this.params;
    if (!card) return;
    // Nothing is deleted until the learner confirms. The deletion then runs through commit, so
    // success also marks the form as done and any unsaved text goes without a second question.
    Confirmation.show('Delete Card', 'Are you sure?', () =>
      this.commit(
        () => DBCards.getInstance().deleteCard(courseDecks(selectedDeck), card._id),
        'Delete Error: ',
      ),
    );
  };

  /** Opens a new card in this card's family and deck. */
  onAddToFamily = (): void => {
    const { card, selectedDeck } = this.params;
    if (!card) return;
    // Uses push because this screen is itself an EditCard: navigate would hand the new parameters
    // to the form already open, whose fields were filled once in the constructor. The current form
    // stays below with its edits. Family, deck and front come from the card as it was opened, not
    // from the typed text.
    this.props.navigation.push('EditCard', {
      selectedDeck,
      family: card.family_id,
      familyOf: sideSummary(card.front),
      deck: card.deck,
    });
  };

  private renderSide(label: 'Front' | 'Back', value: string, onChange: (text: string) => void): ReactNode {
    // For 'dog[N]hound[TTS:EN:dog]' the preview shows dog and hound on two lines and reads: Says
    // "dog" in EN. Hear it plays this same parsed side, so unsaved text can be heard.
    const side = readSide(value);
    // A front without visible text, such as a sound tag alone, shows [AUDIO]; a blank back stays
    // blank.
    const shown = side.text.trim() === '' && label === 'Front' ? '[AUDIO]' : side.text;
    return (
      <View style={styles.side}>
        <Text style={styles.heading}>{label}</Text>
        <TextInput
          accessibilityLabel={label}
          style={styles.input}
          value={value}
          onChangeText={onChange}
          multiline
          maxLength={MAX_SIDE_LENGTH}
          autoCapitalize="none"
          autoCorrect={false}
        />
        <View style={styles.preview} role="group" aria-label={`${label} preview`}>
          <Text style={styles.previewLabel}>Shown</Text>
          <Text style={styles.shown}>{shown}</Text>
          <Text style={styles.previewLabel}>Heard</Text>
          <View style={styles.heardRow}>
            <Text style={styles.heard}>{spokenText(side)}</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Hear it: ${label}`}
              onPress={() => void this.audio.playSide(side)}
              style={({ pressed }) => [styles.hear, pressed && styles.pressed]}
            >
              <Text style={styles.hearText}>Hear it</Text>
            </Pressable>
          </View>
        </View>
      </View>
    );
  }

  render(): ReactNode {
    const p = this.params;
    // The deck in the state matters only for a new card; an existing one shows its own deck as
    // fixed text.
    const { front, back, deck } = this.state;
    // Checked again on every render, but shown only once a side has some text, so a new, untouched
    // form does not open with a complaint.
    const problem = sideProblem(front, back);
    return (
      <View style={common.screen}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {p.card ? (
            <Text style={styles.about}>
              {`${deckName(p.card.deck)} deck · ${statusName(p.card.status)} · its status stays as it is`}
            </Text>
          ) : (
            <>
              <Text style={styles.heading}>Deck</Text>
              <ChoiceGroup
                label="Deck"
                choices={[
                  { value: 'normal', text: 'Normal' },
                  { value: 'walking', text: 'Walking' },
                ]}
                value={deck}
                onChoose={(d: DeckKind) => this.setState({ deck: d })}
              />
              <Text style={styles.about}>
                {p.family === undefined || p.family === 'own'
                  ? 'The new card has a family of its own.'
                  : `The new card joins the family of "${p.familyOf ?? ''}", so they are not shown one after the other.`}
              </Text>
            </>
          )}
          {this.renderSide('Front', front, (text) => this.setState({ front: text }))}
          {this.renderSide('Back', back, (text) => this.setState({ back: text }))}
          <Text style={styles.rules}>
            {
              '[N] starts a new line, [sound:name.mp3] plays a sound file, [TTS:ES:hola] says hola in Spanish; anything else in brackets is hidden.'
            }
          </Text>
          {problem && (front !== '' || back !== '') ? (
            <Text role="alert" style={styles.problem}>
              {problem}
            </Text>
          ) : null}
          {p.card ? (
            <>
              <CourseButton label="Save Card" onPress={this.onSave} />
              <CourseButton label="Add a Card to this Family" onPress={this.onAddToFamily} />
              <CourseButton label="Delete Card" onPress={this.onDelete} />
            </>
          ) : (
            <CourseButton label="Add Card" onPress={this.onAdd} />
          )}
        </ScrollView>
        <CourseBanner />
      </View>
    );
  }
}

/**
 * On Android a tall multiline input centres its text unless textAlignVertical is 'top'.
 */
const styles = StyleSheet.create({
  content: { padding: 12, paddingBottom: 24, maxWidth: 720, width: '100%', alignSelf: 'center' },
  heading: { color: '#ffffff', fontSize: 22, fontWeight: '700', marginTop: 8 },
  about: { color: '#ffffff', fontSize: 16, marginVertical: 6 },
  side: { marginTop: 4 },
  input: {
    backgroundColor: '#ffffff',
    borderRadius: 6,
    fontSize: 18,
    padding: 10,
    minHeight: 64,
    textAlignVertical: 'top',
  },
  preview: { backgroundColor: '#ddddff', borderRadius: 6, padding: 10, marginTop: 6 },
  previewLabel: { fontSize: 13, color: '#444466', fontWeight: '700' },
  shown: { fontSize: 20, fontWeight: '700', color: '#222244', marginBottom: 6 },
  heardRow: { flexDirection: 'row', alignItems: 'center' },
  heard: { flex: 1, fontSize: 16, color: '#222244' },
  hear: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderRadius: 6,
    backgroundColor: '#2b2f8f',
  },
  hearText: { color: '#ffffff', fontSize: 16, fontWeight: '700' },
  pressed: { opacity: 0.7 },
  rules: { color: '#ffffff', fontSize: 14, marginTop: 10 },
  problem: { color: '#ffe08a', fontSize: 16, fontWeight: '700', marginTop: 6 },
});

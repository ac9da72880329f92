/*
 * Shows a searchable list of a course's cards and opens the card form to edit one or add one.
 * Mounting starts a first read and subscribes to figure changes, and typing schedules a later
 * read, so all three paths end in the same load method. Reads can overlap, so each takes a number
 * and only the newest may update the state. Unmounting sets a flag, ends the subscription and
 * cancels a waiting search, after which late answers are ignored.
 */
import { Component, type ReactElement, type ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ParamListBase } from '@react-navigation/native';
import { DBCards } from '#/courses/DBCards';
import { CourseBanner } from '#/courses/CourseBanner';
import { CourseButton } from '#/courses/CourseButton';
import { courseDecks, MAX_FOUND_CARDS, type EditableCard } from '#/courses/cardEditing';
import type { DeckRecord } from '#/courses/cardTypes';
import { courseScreenStyles as common } from '#/courses/courseScreenStyles';
import { followFigures } from '#/courses/followFigures';
import { clock } from '#/platform/clock';
import { Analytics } from '#/ui/Analytics';
import { errorText } from '#/ui/LuAlert';
import { counted } from '#/ui/counted';
import { deckName, sideSummary, statusName } from './cardSummary';

type Props = NativeStackScreenProps<ParamListBase, string>;

export interface CardEditorParams {
  selectedDeck: DeckRecord;
}

interface State {
  search: string;
  cards: EditableCard[];
  /**
   * Counts all matches, and can exceed the number of cards held, because the store returns a
   * limited number of them.
   */
  total: number;
  /**
   * Turns true once a read has answered, by success or failure. Until then no count is shown, so
   * an unread course is not reported as having 0 cards.
   */
  loaded: boolean;
  error: string | null;
}

/** How long typing may pause before the search runs. */
const SEARCH_AFTER_MS = 250;
/** Longest text searched for: more than any side's words, far less than a side may hold. */
const MAX_SEARCH_LENGTH = 200;

/**
 * The cards of a local course's normal and walking decks, searched by their text, with the ways
 * to edit one and to add one. The list is read again after every change to the cards.
 */
export class CardEditorScreen extends Component<Props, State> {
  state: State = { search: '', cards: [], total: 0, loaded: false, error: null };
  /**
   * Set on unmount; a read can't be recalled, so its answer checks this before touching the state.
   */
  private closed = false;
  /**
   * The number of the newest read, raised by each load and never reset.
   */
  private reads = 0;
  private stopFigures: (() => void) | null = null;
  private cancelSearch: (() => void) | null = null;

  private get deck(): DeckRecord {
    return (this.props.route.params as CardEditorParams).selectedDeck;
  }

  componentDidMount(): void {
    Analytics.getInstance().trackScreenView('RN-CardEditorScreen');
    this.load();
    // Every change reported here reads again with the search in force, so the learner's filter
    // survives coming back from an edit.
    this.stopFigures = followFigures(this.props.navigation, () => this.load());
  }

  componentWillUnmount(): void {
    this.closed = true;
    this.stopFigures?.();
    this.cancelSearch?.();
  }

  /** Reads the cards matching the search; an answer to an earlier search is dropped. */
  load(): void {
    // Suppose 'ca' starts read 2 and 'cat' starts read 3. If read 2 answers last, 2 no longer
    // equals this.reads and its cards are dropped, so the list can't fall back to the older
    // search.
    const read = ++this.reads;
    DBCards.getInstance()
      .findCards(courseDecks(this.deck), this.state.search.trim())
      .then(
        ({ cards, total }) => {
          if (!this.closed && read === this.reads) this.setState({ cards, total, loaded: true, error: null });
        },
        (e: unknown) => {
          // Only the error and the loaded flag change, so cards from the last good read stay
          // listed under the message. The next successful read clears it.
          if (!this.closed && read === this.reads)
            this.setState({ error: 'error: ' + errorText(e), loaded: true });
        },
      );
  }

  onSearch = (search: string): void => {
    // The text is stored at once, since the input shows the state's value; only the database read
    // is put off.
    this.setState({ search });
    this.cancelSearch?.();
    // Each keystroke replaces the waiting timer, so a burst of typing leads to one read. The
    // callback takes the search text from the state when it fires, not from this call.
    this.cancelSearch = clock().setTimeout(() => this.load(), SEARCH_AFTER_MS);
  };

  onOpenCard(card: EditableCard): void {
    // The whole card travels in the parameters, and the form fills its fields from it without
    // reading the store again.
    this.props.navigation.navigate('EditCard', { selectedDeck: this.deck, card });
  }

  onAddCard = (): void => {
    this.props.navigation.navigate('EditCard', { selectedDeck: this.deck, family: 'own' });
  };

  /**
   * Kept as a field so the list gets the same function on every render; a new one each time would
   * make it render its rows again.
   */
  private renderCard = ({ item, index }: { item: EditableCard; index: number }): ReactElement => {
    const front = sideSummary(item.front);
    const back = sideSummary(item.back);
    return (
      // Named by what it shows: front, back, deck and status.
      <Pressable
        accessibilityRole="button"
        onPress={() => this.onOpenCard(item)}
        style={({ pressed }) => [styles.row, index % 2 ? styles.odd : null, pressed && styles.pressed]}
      >
        <View style={styles.rowText}>
          <Text style={styles.front} numberOfLines={2}>
            {front}
          </Text>
          <Text style={styles.back} numberOfLines={2}>
            {back}
          </Text>
        </View>
        <Text style={styles.tags}>{`${deckName(item.deck)}\n${statusName(item.status)}`}</Text>
      </Pressable>
    );
  };

  private countLine(): string {
    const { total, cards, search } = this.state;
    // Trimmed as in load, so a search of spaces alone still reads as the whole course: '3 cards in
    // this course', while 'CAT' with one match gives '1 card found'.
    const what = search.trim()
      ? `${counted(total, 'card')} found`
      : `${counted(total, 'card')} in this course`;
    // The hint appears only when matches were left out, that is when the total exceeds the cards
    // received.
    return total > cards.length
      ? `${what}: the first ${MAX_FOUND_CARDS} are shown, search to find the others`
      : what;
  }

  render(): ReactNode {
    // An error takes the place of the count, and before the first answer neither line is drawn.
    const { cards, loaded, error, search } = this.state;
    return (
      <View style={common.screen}>
        <View style={styles.top}>
          <Text role="heading" style={styles.title} numberOfLines={2}>
            {this.deck.name ?? ''}
          </Text>
          <TextInput
            accessibilityLabel="Search cards"
            placeholder="Search cards"
            placeholderTextColor="#666666"
            value={search}
            maxLength={MAX_SEARCH_LENGTH}
            onChangeText={this.onSearch}
            style={styles.search}
            returnKeyType="search"
          />
          {error ? (
            <Text role="alert" style={styles.count}>
              {error}
            </Text>
          ) : loaded ? (
            <Text role="status" style={styles.count}>
              {this.countLine()}
            </Text>
          ) : null}
        </View>
        <FlatList
          style={styles.list}
          data={cards}
          keyExtractor={(c) => String(c._id)}
          renderItem={this.renderCard}
          initialNumToRender={15}
          windowSize={7}
        />
        <CourseButton label="Add Card" onPress={this.onAddCard} />
        <CourseBanner />
      </View>
    );
  }
}

/**
 * In a row's style array later entries win, so odd rows replace the base background and a pressed
 * row only fades.
 */
const styles = StyleSheet.create({
  top: { padding: 10, maxWidth: 720, width: '100%', alignSelf: 'center' },
  title: { color: '#ffffff', fontSize: 22, fontWeight: '700', marginBottom: 6 },
  search: { backgroundColor: '#ffffff', borderRadius: 6, fontSize: 18, padding: 10, minHeight: 44 },
  count: { color: '#ffffff', fontSize: 15, marginTop: 6 },
  list: { flex: 1, alignSelf: 'stretch' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 10,
    minHeight: 56,
    backgroundColor: '#555555',
  },
  odd: { backgroundColor: '#333333' },
  pressed: { opacity: 0.7 },
  rowText: { flex: 1 },
  front: { color: '#ffffff', fontSize: 18, fontWeight: '700' },
  back: { color: '#ffffff', fontSize: 16 },
  tags: { color: '#ffffff', fontSize: 13, opacity: 0.85, textAlign: 'right', marginLeft: 8 },
});

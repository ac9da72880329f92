import { Component, type ReactElement, type ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ParamListBase } from '@react-navigation/native';
import { FirebaseCards } from '#/online/FirebaseCards';
import { events } from '#/platform/events';
import { Analytics } from '#/ui/Analytics';
import { errorText } from '#/ui/LuAlert';
import { CourseBanner } from './CourseBanner';
import { CourseButton } from './CourseButton';
import { DBCards } from './DBCards';
import { followFigures } from './followFigures';
import type { DeckRecord } from './cardTypes';
import type { CourseFigures, FiguredDeck } from './courseFigures';
import { CourseFiguresLines, progressLine, statusLine } from './CourseFiguresView';
import { courseScreenStyles as common } from './courseScreenStyles';

type Props = NativeStackScreenProps<ParamListBase, string>;

interface State {
  deckslist: DeckRecord[];
  /** Each course's figures, by its _id, read with the list. */
  figures: Map<number, CourseFigures>;
  /** Whether a read of the courses has answered yet. */
  loaded: boolean;
  /** The last read's failure, shown where the list or its empty text would be. */
  loadError: string | null;
}

export const NO_DECKS_TEXT = 'No Decks Yet. Tap on Download New Deck';
export const ROW_COLOURS = ['#555555', '#333333'] as const;

/** Row colour by position from 0: even rows dark grey, odd rows darker. */
export const rowColour = (index: number) => ROW_COLOURS[index % 2];

/** Every course with its figures, from the card store. */
const readFiguredDecks = (): Promise<FiguredDeck[]> =>
  new Promise((resolve, reject) => DBCards.getInstance().getFiguredDecks(resolve, reject));

/**
 * The local courses in table order, each with its figures, and the ways to get more. The list
 * reads the store when the screen opens and again on every "refreshDecksScreen" while it is
 * open, not on a mere return; when cards were answered or edited meanwhile, a return reads the
 * figures again.
 */
export class SelectCourseScreen extends Component<Props, State> {
  state: State = { deckslist: [], figures: new Map(), loaded: false, loadError: null };

  private closed = false;
  private unsubscribe: (() => void) | null = null;
  private stopFigures: (() => void) | null = null;
  /** Answers of earlier reads that arrive after a later read's are stale. */
  private loads = 0;
  /**
   * The first read starts as the screen is made: the database answers from its worker while the
   * screen is drawn, and the rows come sooner.
   */
  private readonly firstRead = readFiguredDecks();

  constructor(props: Props) {
    super(props);
    // Its failure is shown once the screen is mounted, not reported as unhandled before then.
    this.firstRead.catch(() => undefined);
  }

  componentDidMount(): void {
    Analytics.getInstance().trackScreenView('RN-SelectCourseScreen');
    this._loadDecks(this.firstRead);
    DBCards.getInstance().tellIfNotKept();
    this.unsubscribe = events().subscribe('refreshDecksScreen', () => this._refreshScreen());
    this.stopFigures = followFigures(this.props.navigation, () => this._loadDecks());
  }

  componentWillUnmount(): void {
    this.closed = true;
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.stopFigures?.();
    this.stopFigures = null;
  }

  _refreshScreen(): void {
    this._loadDecks();
  }

  /**
   * Reads every course record with its figures, in one statement. A failure is shown in the
   * list's place; rows on show stay.
   */
  _loadDecks(read: Promise<FiguredDeck[]> = readFiguredDecks()): void {
    const load = ++this.loads;
    const current = () => !this.closed && load === this.loads;
    read.then(
      (found) => {
        if (current())
          this.setState({
            deckslist: found.map((f) => f.deck),
            figures: new Map(found.map((f) => [f.deck._id, f.figures])),
            loaded: true,
            loadError: null,
          });
      },
      (error: unknown) => {
        if (current()) this.setState({ loadError: 'error: ' + errorText(error) });
      },
    );
  }

  onTapDeck(deck: DeckRecord): void {
    this.props.navigation.navigate('CourseIntro', { selectedDeck: deck });
  }

  onAddCourse(): void {
    this.props.navigation.navigate('AddNewCourse');
  }

  onCreateNewCourse(): void {
    this.props.navigation.navigate('CreateNewCourse');
  }

  /**
   * Opens the user's online courses when a registered user is signed in, else the login. The
   * answer waits until the cloud client has restored a kept session, so a registered user is
   * never sent to the login right after a reload.
   */
  onMyOnlineDecks(): void {
    const cloud = FirebaseCards.getInstance();
    void cloud.ready().then(() => {
      if (this.closed) return;
      this.props.navigation.navigate(cloud.isLoggedIn() ? 'MyOnlineDecks' : 'Login');
    });
  }

  renderListEntry(deck: DeckRecord, index: number): ReactElement {
    const name = deck.name ?? '';
    const figures = this.state.figures.get(deck._id);
    // The row is read as it is seen, its name and then its figures; a course without a name
    // says so first.
    const unnamed = name.trim() === '';
    const label = unnamed
      ? ['Course without a name', ...(figures ? [progressLine(figures), statusLine(figures)] : [])].join(' ')
      : undefined;
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={() => this.onTapDeck(deck)}
        style={({ pressed }) => [
          styles.row,
          { backgroundColor: rowColour(index) },
          pressed && styles.pressed,
        ]}
      >
        <Text style={styles.rowText}>{name}</Text>
        {figures ? <CourseFiguresLines figures={figures} /> : null}
      </Pressable>
    );
  }

  private renderCourses(): ReactNode {
    const { deckslist, loaded, loadError } = this.state;
    const error = loadError ? (
      <Text role="alert" style={[common.text, styles.message]}>
        {loadError}
      </Text>
    ) : null;
    if (deckslist.length === 0) {
      if (error) return <View style={styles.list}>{error}</View>;
      return (
        <View style={styles.list}>
          {loaded && <Text style={[common.text, styles.message]}>{NO_DECKS_TEXT}</Text>}
        </View>
      );
    }
    return (
      <View style={styles.list}>
        {error}
        <FlatList
          data={deckslist}
          extraData={this.state.figures}
          keyExtractor={(deck, i) => `${String(deck._id)}:${i}`}
          renderItem={({ item, index }) => this.renderListEntry(item, index)}
          initialNumToRender={10}
          windowSize={7}
        />
      </View>
    );
  }

  render(): ReactNode {
    return (
      <View style={common.screen}>
        {this.renderCourses()}
        <CourseButton label="Download New Deck" onPress={() => this.onAddCourse()} />
        <CourseButton label="Create New Deck" onPress={() => this.onCreateNewCourse()} />
        <CourseButton label="My Online Decks" onPress={() => this.onMyOnlineDecks()} />
        <CourseBanner />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  row: { minHeight: 56, justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  pressed: { opacity: 0.7 },
  rowText: { color: '#fff', fontSize: 22 },
  message: { fontSize: 20, padding: 20 },
});

/*
 * Searches the shared courses and lists what comes back, beginning with one search on mount. A
 * search empties the list and sets `loadState` to loading, which hides the box and its button; the
 * answer sets list, empty or failed, which brings them back. Typing changes `searchText` alone,
 * and the button or the return key sends it. Every search takes a number from `searchRun`, and its
 * answer counts only while that number is the newest and the screen is mounted. A pressed row
 * hands the result to the screen that introduces the course.
 */
import { Component, createRef, type ReactNode } from 'react';
import { FlatList, Keyboard, StyleSheet, Text, TextInput, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ParamListBase } from '@react-navigation/native';
import { CourseBanner } from '#/courses/CourseBanner';
import { CourseButton } from '#/courses/CourseButton';
import { courseScreenStyles as common } from '#/courses/courseScreenStyles';
import { device } from '#/platform/device';
import { Analytics } from '#/ui/Analytics';
import { AppImage } from '#/ui/AppImage';
import { errorText } from '#/ui/LuAlert';
import { LuImage } from '#/ui/LuImage';
import type { SearchResult } from './cloudRecords';
import { FirebaseCards } from './FirebaseCards';
import { NotedRow } from './NotedRow';
import { countsText } from './countsText';

type Props = NativeStackScreenProps<ParamListBase, string>;

/** A row of the list: the result with its position as `id`, and the result itself as `raw`. */
export interface SearchListItem extends Omit<SearchResult, 'id'> {
  /**
   * The index in the list, used for the list key and the row's shade; the course's own key is in
   * `raw.id`.
   */
  id: number;
  raw: SearchResult;
}

interface State {
  searchText: string;
  /**
   * Decides what is drawn: `allDecksList` is shown under 'list' and `failure` under 'failed'.
   */
  loadState: 'loading' | 'list' | 'empty' | 'failed';
  allDecksList: SearchListItem[];
  failure: string;
}

/** The search over everyone's shared courses; a row opens the course. */
export class AddNewCourseScreen extends Component<Props, State> {
  state: State = { searchText: '', loadState: 'loading', allDecksList: [], failure: '' };
  private closed = false;
  /**
   * Number of the newest search; it only goes up, and the search on mount is 1.
   */
  private searchRun = 0;
  /**
   * Empty while a search runs, because the box is then not on the screen.
   */
  private readonly box = createRef<TextInput>();
  /** A search sent from the box at a keyboard gives the box its focus back once it is shown again. */
  private refocus = false;

  componentDidMount(): void {
    Analytics.getInstance().trackScreenView('RN-AddNewCourseScreen');
    this.startSearch();
  }

  componentDidUpdate(): void {
    // The redraw for 'loading' comes through here first, with no box to focus, so the flag waits
    // for the answer. Clearing it gives the focus once per search, not again at later updates.
    if (this.refocus && this.state.loadState !== 'loading') {
      this.refocus = false;
      this.box.current?.focus();
    }
  }

  componentWillUnmount(): void {
    this.closed = true;
  }

  /** The return key searches, as "Search" does; the box, hidden while it runs, keeps the focus. */
  private searchFromBox = (): void => {
    // Decided before the search starts, since that removes the box. With no keyboard reported, the
    // on-screen one is put away and the box does not take the focus back.
    this.refocus = device().hasKeyboard();
    if (!this.refocus) Keyboard.dismiss();
    this.startSearch();
  };

  startSearch(): void {
    // Counting up before the request makes older answers out of date at once: with the counter at
    // 2, run 1 fails `current()`.
    const run = ++this.searchRun;
    // `searchText` is left out, so it keeps its value for the request below and for the box when
    // it returns.
    this.setState({ loadState: 'loading', allDecksList: [], failure: '' });
    const current = () => !this.closed && run === this.searchRun;
    FirebaseCards.getInstance().getDbDecks(
      this.state.searchText,
      (results) => {
        if (!current()) return;
        // The order matters: `id` after the spread replaces the course key with the position,
        // while `raw` keeps the result unchanged.
        const items = results.map((raw, i) => ({ ...raw, id: i, raw }));
        this.setState({ loadState: items.length ? 'list' : 'empty', allDecksList: items });
      },
      (error) => {
        if (current()) this.setState({ loadState: 'failed', failure: errorText(error) });
      },
    );
  }

  onTapDeck(item: SearchListItem): void {
    // Passes `raw`, because the row's own `id` is a position and would name no course.
    this.props.navigation.navigate('CourseIntroOnline', { selectedDeck: item.raw });
  }

  renderListEntry(item: SearchListItem): ReactNode {
    // Without a download count the row has no note; a missing like count is taken as 0.
    const counts = typeof item.downloads === 'number' ? countsText(item.downloads, item.likes ?? 0) : null;
    return (
      <NotedRow
        title={item.title}
        note={counts}
        onPress={() => this.onTapDeck(item)}
        backgroundColor={item.id % 2 ? '#333333' : '#555555'}
        minHeight={80}
        titleStyle={[common.text, styles.rowTitle]}
      />
    );
  }

  private renderList(): ReactNode {
    const { loadState, allDecksList, failure } = this.state;
    if (loadState === 'loading') return <Text style={[common.text, styles.message]}>Loading list...</Text>;
    if (loadState === 'failed')
      return (
        <Text role="alert" style={[common.text, styles.message]}>
          {`The search failed: ${failure}. Try again with "Search".`}
        </Text>
      );
    if (loadState === 'empty') return <Text style={[common.text, styles.message]}>No Decks Found</Text>;
    return (
      <FlatList
        data={allDecksList}
        keyExtractor={(item) => String(item.id)}
        renderItem={({ item }) => <>{this.renderListEntry(item)}</>}
      />
    );
  }

  render(): ReactNode {
    return (
      <View style={common.screen}>
        {this.state.loadState !== 'loading' ? (
          <View>
            <View style={styles.searchBox}>
              <TextInput
                ref={this.box}
                style={styles.input}
                value={this.state.searchText}
                onChangeText={(searchText) => this.setState({ searchText })}
                returnKeyType="search"
                onSubmitEditing={this.searchFromBox}
                aria-label="Search text"
                placeholder="Search"
                placeholderTextColor="#767676"
              />
              <AppImage
                source={LuImage.uriFromImageName('search.png')}
                style={styles.icon}
                accessibilityLabel="Search"
              />
            </View>
            <CourseButton label="Search" onPress={() => this.startSearch()} />
          </View>
        ) : null}
        <View style={styles.list}>{this.renderList()}</View>
        <CourseBanner />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    margin: 10,
    borderRadius: 6,
    paddingHorizontal: 8,
  },
  input: { flex: 1, fontSize: 20, paddingVertical: 8, color: '#000' },
  icon: { width: 24, height: 24 },
  list: { flex: 1 },
  message: { fontSize: 22, margin: 16, textAlign: 'center' },
  rowTitle: { fontSize: 24 },
});

/*
 * Lists the courses the user has online and leads on to a course, the profile and the upload
 * screen. Data arrives in two steps: the deck list first, then the like and download counts for
 * its keys, which are merged into the rows when they come. The same load runs on mount and on each
 * 'refreshDecksScreen' event, so several requests can overlap; a request number and a closed flag
 * decide which answers may still touch the state.
 */
import { Component, type ReactNode } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ParamListBase } from '@react-navigation/native';
import { CourseBanner } from '#/courses/CourseBanner';
import { CourseButton } from '#/courses/CourseButton';
import { courseScreenStyles as common } from '#/courses/courseScreenStyles';
import { events } from '#/platform/events';
import { Analytics } from '#/ui/Analytics';
import { errorText } from '#/ui/LuAlert';
import type { CourseCounts } from '../../shared/cloud/ownCounts';
import type { CustomDeckEntry } from './cloudRecords';
import { countsText } from './countsText';
import { FirebaseCards } from './FirebaseCards';
import { NotedRow } from './NotedRow';

type Props = NativeStackScreenProps<ParamListBase, string>;

/**
 * After a failed first request loadState stays 'loading' and loadError tells the two cases apart,
 * so a later refresh can still bring the list in.
 */
interface State {
  loadState: 'loading' | 'list' | 'empty';
  allDecksList: CustomDeckEntry[];
  /** A failed first request, shown in the list's place. */
  loadError: string | null;
  /** Each course's likes and downloads by key, once they have come. */
  counts: Record<string, CourseCounts>;
}

/** The user's shared courses, newest first, with the ways to the profile and to an upload. */
export class MyOnlineDecksScreen extends Component<Props, State> {
  state: State = { loadState: 'loading', allDecksList: [], loadError: null, counts: {} };
  /**
   * Set on unmount, so answers that come later are dropped instead of setting state.
   */
  private closed = false;
  /**
   * Number of the latest request; it only goes up.
   */
  private requests = 0;
  private unsubscribe: (() => void) | null = null;

  componentDidMount(): void {
    Analytics.getInstance().trackScreenView('RN-MyCourseScreen');
    this._requestDecksList();
    // Other screens announce a change through this event. The returned function must be called on
    // unmount, or the subscription would outlive the screen.
    this.unsubscribe = events().subscribe('refreshDecksScreen', () => this._requestDecksList());
  }

  componentWillUnmount(): void {
    this.closed = true;
    this.unsubscribe?.();
  }

  _requestDecksList(): void {
    const request = ++this.requests;
    // True only for the newest request of a mounted screen. If mounting starts request 1 and an
    // event starts request 2, a late answer to 1 finds 1 !== 2 and is ignored, so it cannot
    // overwrite the newer list.
    const current = () => !this.closed && request === this.requests;
    const cards = FirebaseCards.getInstance();
    cards.getCustomDbDecks().then(
      (entries) => {
        if (!current()) return;
        this.setState({
          loadState: entries.length ? 'list' : 'empty',
          allDecksList: entries,
          loadError: null,
        });
        // The counts follow the list; without them the rows show as they are.
        if (entries.length)
          cards.getOwnDeckCounts(entries.map((e) => e.key)).then(
            (counts) => {
              // Checked again because a refresh or an unmount may have happened since the list
              // came. The new counts replace the whole record; until then the rows keep the
              // earlier ones.
              if (current()) this.setState({ counts });
            },
            (e: unknown) => console.log('course counts not read', e),
          );
      },
      (error: unknown) => {
        // A later failure leaves the last list on screen.
        if (current() && this.state.loadState === 'loading')
          this.setState({ loadError: 'error: ' + errorText(error) });
      },
    );
  }

  onTapDeck(entry: CustomDeckEntry): void {
    // The spread order matters: counts override fields of the same name in the stored value, and
    // id comes last so that the entry's key wins. Spreading counts that have not arrived adds
    // nothing.
    this.props.navigation.navigate('CourseIntroOnline', {
      selectedDeck: { ...entry.value, ...this.state.counts[entry.key], id: entry.key },
      customDeck: true,
    });
  }

  /** The row's small text: whether the course is published, and its counts once known. */
  private note(entry: CustomDeckEntry): string | null {
    // Undefined until the counts arrive, or when this key has none, although the record's type
    // does not say so.
    const c = this.state.counts[entry.key];
    const parts = [
      entry.value.published === true ? 'Published' : '',
      c ? countsText(c.downloads, c.likes) : '',
    ];
    // Empty parts are dropped before joining, so the dot appears only between two texts: a
    // published course without counts gives just 'Published'. With nothing left the result is
    // null, which makes NotedRow draw no note and reserve no space.
    return parts.filter(Boolean).join(' \u00b7 ') || null;
  }

  private renderList(): ReactNode {
    const { loadState, allDecksList, loadError } = this.state;
    if (loadState === 'loading')
      return loadError ? (
        <Text role="alert" style={[common.text, styles.message]}>
          {loadError}
        </Text>
      ) : (
        <Text style={[common.text, styles.message]}>Loading list...</Text>
      );
    if (loadState === 'empty') return <Text style={[common.text, styles.message]}>No Decks Found</Text>;
    // Sorts a copy, since sort() works in place and would change the array held in state. A
    // missing createdOn counts as 0 and goes last: 300, none, 500 becomes 500, 300, none.
    const sorted = [...allDecksList].sort((a, b) => (b.value.createdOn ?? 0) - (a.value.createdOn ?? 0));
    return (
      <FlatList
        data={sorted}
        keyExtractor={(entry) => entry.key}
        renderItem={({ item, index }) => (
          <NotedRow
            title={item.value.title}
            note={this.note(item)}
            onPress={() => this.onTapDeck(item)}
            backgroundColor={index % 2 ? '#333333' : '#555555'}
            minHeight={70}
            titleStyle={[common.text, styles.title]}
          />
        )}
      />
    );
  }

  render(): ReactNode {
    return (
      <View style={common.screen}>
        <View style={styles.list}>{this.renderList()}</View>
        <CourseButton
          label="User Profile Details"
          onPress={() => this.props.navigation.navigate('UserProfile', {})}
        />
        <CourseButton
          label="Upload Deck"
          onPress={() => this.props.navigation.navigate('UploadCourseSelect')}
        />
        <CourseBanner />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  message: { fontSize: 22, margin: 16, textAlign: 'center' },
  title: { fontSize: 24 },
});

/*
 * Lists the courses in the local database and uploads the one tapped. A tap runs one asynchronous
 * flow: confirm, look for an equal course online, ask about public visibility, upload with a
 * progress popup, then report the outcome. The flow can outlast the screen, so state changes are
 * guarded by a closed flag. A successful upload also emits an event that makes the online list
 * reload.
 */
import { Component, type ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ParamListBase } from '@react-navigation/native';
import { CourseBanner } from '#/courses/CourseBanner';
import { courseScreenStyles as common } from '#/courses/courseScreenStyles';
import { DBCards } from '#/courses/DBCards';
import { CardSql } from '#/courses/cardSql';
import type { DeckRecord } from '#/courses/cardTypes';
import { clock } from '#/platform/clock';
import { dialogs } from '#/platform/dialogs';
import { events } from '#/platform/events';
import { Analytics } from '#/ui/Analytics';
import { Confirmation } from '#/ui/Confirmation';
import { LuAlert, errorText } from '#/ui/LuAlert';
import { LuLoadingPopup, type TransferProgress } from '#/ui/LuLoadingPopup';
import { FirebaseCards } from './FirebaseCards';

type Props = NativeStackScreenProps<ParamListBase, string>;

interface State {
  deckslist: DeckRecord[];
  loadError: string | null;
  modalVisible: boolean;
  modalText: string;
  /** How far the package has gone out, while it uploads. */
  progress: TransferProgress | null;
}

/** The local courses; a tap shares one, after asking whether others may find it. */
export class UploadCourseSelectScreen extends Component<Props, State> {
  state: State = { deckslist: [], loadError: null, modalVisible: false, modalText: '', progress: null };
  /**
   * Set on unmount and tested before each state change that follows an asynchronous answer.
   */
  private closed = false;

  componentDidMount(): void {
    Analytics.getInstance().trackScreenView('RN-SelectCourseScreen');
    // Takes a success and an error callback rather than returning a promise, so each one tests the
    // closed flag itself.
    DBCards.getInstance().getDecks(
      (_tx, results) => {
        if (!this.closed) this.setState({ deckslist: CardSql.rows<DeckRecord>(results) });
      },
      (error) => {
        if (!this.closed) this.setState({ loadError: 'error: ' + errorText(error) });
      },
    );
  }

  componentWillUnmount(): void {
    this.closed = true;
  }

  /**
   * The steps run strictly in order, each awaiting the one before; a question that never settles
   * therefore stops the flow before anything is uploaded.
   */
  async onTapDeck(deck: DeckRecord): Promise<void> {
    await Confirmation.showPromise('Upload Deck ' + (deck.name ?? ''), 'Are you sure?');
    // The extra question appears only when an equal course is found; otherwise the flow goes
    // straight on to the visibility question.
    if (await this.sharedAlready(deck)) await this.askUploadAgain(deck);
    const answer = await Confirmation.showOptionPromise(
      'Set to Publicly Available?',
      'Do you want to allow this course to be searchable by others? This can be changed any time',
      'Yes',
      'No',
    );
    // A copy, so the record in the list keeps its own values. Only the answer 'Yes' publishes; any
    // other answer gives published: false.
    const course = { ...deck, published: answer === 'Yes' };
    // Clears the progress too, so a second upload does not open with the figures of the one
    // before.
    this.show({ modalVisible: true, modalText: 'Please wait, uploading', progress: null });
    // Both handlers return a text, so a rejected upload becomes an ordinary outcome and the lines
    // below still run to close the popup and report it.
    const outcome = await FirebaseCards.getInstance()
      .uploadMyDeckAndCards(course, (loaded, total) => this.show({ progress: { loaded, total } }))
      .then(
        () => {
          // "My Online Decks" under this screen shows the new course when the user goes back.
          events().emit('refreshDecksScreen');
          return 'Uploaded OK';
        },
        (e: unknown) => 'Upload Error: ' + errorText(e),
      );
    this.show({ modalVisible: false, progress: null });
    // The short delay lets the popup start closing before the alert opens. The alert does not go
    // through show(), so the outcome is reported even if the user has left the screen.
    clock().setTimeout(() => LuAlert.alert(outcome), 100);
  }

  /**
   * Whether one of the user's online courses has this course's title and description: sharing it
   * again would make a second, identical course. Unknown (the list cannot be read) counts as no.
   */
  private async sharedAlready(deck: DeckRecord): Promise<boolean> {
    // A failed read becomes an empty list, for which some() is false, so the upload goes on
    // without the extra question.
    const own = await FirebaseCards.getInstance()
      .getCustomDbDecks()
      .catch(() => []);
    // Both fields must match exactly, including case and spaces. A local course with no name or
    // description is compared as an empty string: one named 'Oaks' with no description matches an
    // online 'Oaks' whose description is ''.
    return own.some((e) => e.value.title === (deck.name ?? '') && e.value.description === (deck.desc ?? ''));
  }

  /** Resolves when the user asks to share it again; Cancel leaves it unsettled, ending the flow. */
  private askUploadAgain(deck: DeckRecord): Promise<void> {
    // Only the 'Upload Again' button calls resolve. The promise has no rejecting path for Cancel,
    // so the caller needs no error handling for it.
    return new Promise((resolve) =>
      dialogs().show({
        title: 'Already shared',
        message: `"${deck.name ?? ''}" is among your online courses already. Upload it again?`,
        buttons: [
          { text: 'Cancel', cancel: true },
          { text: 'Upload Again', onPress: () => resolve() },
        ],
        cancelable: false,
      }),
    );
  }

  /**
   * Merges only the given keys, which is why progress updates during an upload leave the popup's
   * text and visibility alone. Does nothing once the screen is closed. The cast is there because
   * setState's type does not accept a Partial.
   */
  private show(state: Partial<State>): void {
    if (!this.closed) this.setState(state as State);
  }

  private renderList(): ReactNode {
    const { deckslist, loadError } = this.state;
    // Tested before the empty list, because a failed read leaves deckslist empty as well and the
    // error would otherwise be hidden by the message below.
    if (loadError)
      return (
        <Text role="alert" style={[common.text, styles.message]}>
          {loadError}
        </Text>
      );
    if (!deckslist.length)
      return <Text style={[common.text, styles.message]}>No Decks Yet. Tap on Download New Deck</Text>;
    return (
      <FlatList
        data={deckslist}
        keyExtractor={(deck) => String(deck._id)}
        renderItem={({ item, index }) => (
          <Pressable
            role="button"
            aria-label={item.name ?? ''}
            onPress={() => void this.onTapDeck(item)}
            style={[styles.row, { backgroundColor: index % 2 ? '#333333' : '#555555' }]}
          >
            <Text style={[common.text, styles.title]}>{item.name ?? ''}</Text>
          </Pressable>
        )}
      />
    );
  }

  render(): ReactNode {
    return (
      <View style={common.screen}>
        <LuLoadingPopup
          visible={this.state.modalVisible}
          text={this.state.modalText}
          progress={this.state.progress}
        />
        <View style={styles.list}>{this.renderList()}</View>
        <CourseBanner />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  message: { fontSize: 20, margin: 16, textAlign: 'center' },
  row: { padding: 14, minHeight: 70 },
  title: { fontSize: 24 },
});

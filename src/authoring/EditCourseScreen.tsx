/*
 * Edits one existing course, local or uploaded; which of the two is settled in the constructor and
 * then decides the controls shown and the store written to. The course from the route is copied
 * into state, the inputs change that state, and the buttons send it to DBCards or FirebaseCards. A
 * guard set up on mount compares the state with the opening snapshot to see whether leaving would
 * lose anything. A successful write must set `done` before it navigates, because the snapshot is
 * not renewed and edited fields would still count as unsaved.
 */
import { Component, type ReactNode } from 'react';
import { Keyboard, SafeAreaView, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { AdsHelper } from '#/ads/AdsHelper';
import { DBCards } from '#/courses/DBCards';
import { CURRENT_COURSE_KEY, clearCurrentCourse } from '#/courses/currentCourse';
import { FirebaseCards } from '#/online/FirebaseCards';
import { events } from '#/platform/events';
import { preferences } from '#/platform/preferences';
import { Analytics } from '#/ui/Analytics';
import { Confirmation } from '#/ui/Confirmation';
import { LHCButton } from '#/ui/LHCButton';
import { LuAlert, errorJson, errorText } from '#/ui/LuAlert';
import { LuCheckBox } from '#/ui/LuCheckBox';
import { MAX_DESCRIPTION_LENGTH, MAX_TITLE_LENGTH } from '../../shared/cloud/courses';
import { MUST_ENTER_TITLE, titleMissing } from './courseTitle';
import { askBeforeLeaving } from './unsavedChanges';

/** A local course record, or one of the user's uploaded course records. */
interface SelectedDeck {
  /**
   * A local course is read through `_id`, `name` and `desc`; an uploaded one through `id`,
   * `title`, `description` and `published`. All are optional, so the constructor supplies the
   * blanks.
   */
  _id?: number | string;
  name?: string | null;
  desc?: string | null;
  id?: string;
  title?: string;
  description?: string;
  published?: boolean;
}

interface Props {
  navigation: NativeStackNavigationProp<ParamListBase>;
  /**
   * Both parameters may be absent: the screen then opens as a local course with empty fields.
   */
  route: RouteProp<ParamListBase> & { params?: { selectedDeck?: SelectedDeck; onlineDeck?: boolean } };
}

interface State {
  title: string;
  description: string;
  /**
   * Holds the local `_id` or the uploaded `id`, whichever applies. The online calls turn it into a
   * string first.
   */
  _id: number | string;
  published: boolean;
}

/** Renames or deletes a local course, or edits, publishes or withdraws an uploaded one. */
export class EditCourseScreen extends Component<Props, State> {
  /**
   * Taken from the route once, so later changes of the route parameters do not switch the kind of
   * course.
   */
  private readonly online: boolean;
  /** The fields as the screen opened with them, to tell whether anything is unsaved. */
  private readonly opened: State;
  /** Set once a save or deletion has gone through: the screen is then left without asking. */
  private done = false;
  /**
   * Ends the guard that `componentDidMount` starts; null until then, which is why unmounting calls
   * it optionally.
   */
  private stopAsking: (() => void) | null = null;

  constructor(props: Props) {
    super(props);
    const params = props.route.params ?? {};
    const deck = params.selectedDeck ?? {};
    this.online = params.onlineDeck === true;
    // `??` replaces null as well as undefined, so the inputs start with a string even for a local
    // course whose `desc` is null. `published` stays false for a local course, as its checkbox is
    // not rendered, and so never counts as a change.
    this.state = this.online
      ? {
          title: deck.title ?? '',
          description: deck.description ?? '',
          _id: deck.id ?? '',
          published: deck.published ?? false,
        }
      : { title: deck.name ?? '', description: deck.desc ?? '', _id: deck._id ?? '', published: false };
    // Keeping the reference is enough because `setState` builds a new object. Changing
    // `this.state` in place would change this snapshot too, and `changed` would then find no
    // difference.
    this.opened = this.state;
  }

  componentDidMount(): void {
    Analytics.getInstance().trackScreenView('RN-CreateNewCourseScreen');
    // Passed as a function, so each call looks at the fields and `done` as they are at that
    // moment, not as they were on mount.
    this.stopAsking = askBeforeLeaving(this.props.navigation, () => !this.done && this.changed());
  }

  componentWillUnmount(): void {
    this.stopAsking?.();
  }

  /**
   * Compares values, not whether typing took place: "Verbs" changed to "Verbs2" and back is
   * unchanged, while a single added space is a change. `_id` is left out because nothing here
   * edits it.
   */
  private changed(): boolean {
    const { title, description, published } = this.state;
    const o = this.opened;
    return title !== o.title || description !== o.description || published !== o.published;
  }

  handleEditComplete = (): void => Keyboard.dismiss();

  goToHomeScreen(): void {
    this.props.navigation.popToTop();
  }

  /** Whether the title can be saved; a blank one is refused with the reason. */
  private titleGiven(): boolean {
    // The alert is already raised when this returns false, so callers only have to stop.
    if (!titleMissing(this.state.title)) return true;
    LuAlert.alert(MUST_ENTER_TITLE);
    return false;
  }

  /**
   * An arrow property, like the other handlers given to buttons, so `this` still holds when it is
   * passed on as `onPress`.
   */
  onSaveChanges = (): void => {
    const { _id, title, description } = this.state;
    if (!this.titleGiven()) return;
    // The failure handler is the second argument of `then`, so it answers for the update alone,
    // not for an error thrown in the success handler. After a failure the screen stays open with
    // its edits and `done` is still false, so leaving still asks.
    DBCards.getInstance()
      .updateDeck(_id, { title, description })
      .then(
        () => {
          // Has to come before `pop`: the edited title still differs from `opened`, so the guard
          // would otherwise see unsaved changes.
          this.done = true;
          events().emit('refreshDecksScreen');
          // Leaves two screens at once, this one and the one beneath it.
          this.props.navigation.pop(2);
          LuAlert.alert('Deck Updated');
        },
        (e: unknown) => LuAlert.alert('Save Error: ' + errorText(e)),
      );
  };

  onDeleteDeck = (): void => {
    const { _id } = this.state;
    // The deletion runs only inside this callback, and it uses the id taken when the button was
    // pressed.
    Confirmation.show('Delete Deck', 'Are you sure?', () => {
      DBCards.getInstance()
        .deleteDeckAndCards(_id)
        .then(
          () => {
            this.done = true;
            // Started only after the deletion succeeded, so a failed one leaves the current course
            // alone. It is not awaited, so the navigation below does not wait for the preferences.
            void this._checkCurrentDeck(_id);
            events().emit('refreshDecksScreen');
            this.props.navigation.pop(2);
            LuAlert.alert('Deck Deleted');
          },
          (e: unknown) => LuAlert.alert('Delete Error: ' + errorJson(e)),
        );
    });
  };

  onSaveOnlineChanges = (): void => {
    // The fields are read before the question is put, so what is sent is what stood there when the
    // button was pressed.
    const { _id, title, description, published } = this.state;
    if (!this.titleGiven()) return;
    void Confirmation.showPromise('Update Online Changes', 'Are you sure?').then(() =>
      FirebaseCards.getInstance()
        .updateCustomDbDeck({ id: String(_id), title, description, published })
        .then(
          () => {
            this.done = true;
            LuAlert.alert('Successfully Updated Course Online');
            events().emit('refreshDecksScreen');
            this.props.navigation.pop(2);
          },
          (e: unknown) => LuAlert.alert('Updated Course Online Error: ' + errorText(e)),
        ),
    );
  };

  onDeleteOnlineDeck = (): void => {
    // No title check here, since only the id is sent; a course can be deleted while its title
    // field is blank.
    const { _id } = this.state;
    void Confirmation.showPromise('Delete Online Deck', 'Are you sure?').then(() =>
      FirebaseCards.getInstance()
        .deleteCustomDbDeckById(String(_id))
        .then(
          () => {
            // Drops any edits without asking, as the course they belonged to is gone.
            this.done = true;
            LuAlert.alert('Successfully Deleted Course Online');
            // Returns to the bottom of the stack, where the other three actions go back two
            // screens.
            this.goToHomeScreen();
          },
          (e: unknown) => LuAlert.alert('Delete Course Online Error: ' + errorText(e)),
        ),
    );
  };

  /** Leaves no current course when it was this one; the course home hears of it once that is written. */
  async _checkCurrentDeck(id: number | string): Promise<void> {
    const current = await preferences().getItem(CURRENT_COURSE_KEY);
    // The preference is compared as text, so a numeric id 7 matches a stored "7". Null means no
    // course is current, and then nothing is cleared or announced.
    if (current === null || current !== String(id)) return;
    await clearCurrentCourse();
    events().emit('refreshSplashScreen');
  }

  render(): ReactNode {
    const s = this.state;
    const banner = AdsHelper.getAdmobBanner();
    return (
      <SafeAreaView style={styles.screen}>
        <View style={styles.body}>
          <ScrollView>
            <Text style={styles.heading}>Course Title</Text>
            <View style={styles.box}>
              <TextInput
                accessibilityLabel="Course Title"
                maxLength={MAX_TITLE_LENGTH}
                style={styles.input}
                value={s.title}
                onChangeText={(title) => this.setState({ title })}
                returnKeyType="done"
                onSubmitEditing={this.handleEditComplete}
              />
            </View>
            <Text style={styles.heading}>Course Description</Text>
            <View style={styles.box}>
              <TextInput
                accessibilityLabel="Course Description"
                maxLength={MAX_DESCRIPTION_LENGTH}
                style={styles.input}
                value={s.description}
                onChangeText={(description) => this.setState({ description })}
                returnKeyType="done"
                onSubmitEditing={this.handleEditComplete}
              />
            </View>
            {this.online ? (
              <View>
                <LuCheckBox
                  checked={s.published}
                  text="Published Online"
                  onChecked={(published) => this.setState({ published })}
                />
                <Text style={styles.hint}>
                  If Selected, This deck is publicly available for other people to download
                </Text>
              </View>
            ) : null}
          </ScrollView>
          {this.online ? (
            <View>
              <Action text="Delete Online Course" colour="#ff056e" onPress={this.onDeleteOnlineDeck} />
              <Action text="Update Online Changes" colour="#00056e" onPress={this.onSaveOnlineChanges} />
            </View>
          ) : (
            <View>
              <Action text="Delete Course" colour="#ff056e" onPress={this.onDeleteDeck} />
              <Action text="Save Changes" colour="#00056e" onPress={this.onSaveChanges} />
            </View>
          )}
        </View>
        {banner}
      </SafeAreaView>
    );
  }
}

/**
 * The one text serves as both the visible caption and the accessibility label, so the two cannot
 * drift apart. The colour comes later in the style array and is laid over the shared button style.
 */
function Action({ text, colour, onPress }: { text: string; colour: string; onPress: () => void }) {
  return (
    <LHCButton
      onSelected={onPress}
      styles={[styles.button, { backgroundColor: colour }]}
      accessibilityLabel={text}
    >
      <Text style={styles.buttonText}>{text}</Text>
    </LHCButton>
  );
}

/**
 * `screen` and `body` both stretch, so the body takes the free height and the banner, which is
 * rendered after it, sits at the bottom edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#5e65ed' },
  body: { flex: 1, margin: 10 },
  heading: { color: '#ffffff', fontSize: 25 },
  box: { borderWidth: 1, borderColor: 'grey', backgroundColor: '#dddddd', margin: 5 },
  input: { fontSize: 20, padding: 8 },
  hint: { color: '#ffffff', fontSize: 12 },
  button: { flexDirection: 'row', justifyContent: 'center', margin: 5 },
  buttonText: { color: '#ffffff', fontSize: 25 },
});

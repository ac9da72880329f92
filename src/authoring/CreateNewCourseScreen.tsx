/*
 * Shows a form for building courses from a picked word list and keeps every choice in one
 * component state. Picking a file stores its uri; the preview then reads it and reports back,
 * which may set the names box and the two language columns. Generating passes the whole state to
 * DBCardsDeckGenerator, which reports progress into a loading popup and ends with one completion
 * call. That call either shows an error and leaves the form as it was, or marks the work done,
 * shows success and returns to the top of the navigation stack.
 */
import { Component, type ReactNode } from 'react';
import { Keyboard, SafeAreaView, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { AdsHelper } from '#/ads/AdsHelper';
import { siteBase } from '#/app/BuildSettings';
import { VCLoader } from '#/content/VCLoader';
import { courseCreationHelpDocument } from '#/content/documents/courseCreationHelp';
import type { ContentNode } from '#/content/types';
import { dialogs } from '#/platform/dialogs';
import { pickedFileName } from '#/platform/picker';
import { Analytics } from '#/ui/Analytics';
import { LHCButton } from '#/ui/LHCButton';
import { LuAlert, errorText } from '#/ui/LuAlert';
import { LuCheckBox } from '#/ui/LuCheckBox';
import { LuLoadingPopup } from '#/ui/LuLoadingPopup';
import { DBCardsDeckGenerator } from './DBCardsDeckGenerator';
import { ImportPreview } from './ImportPreview';
import type { PreviewSource } from './importPreview';
import { skippedLinesText } from './sourceRows';
import { suggestedLanguageColumns } from './columnNames';
import { LuPickerColumnSelector } from './LuPickerColumnSelector';
import { LuPickerLangCode } from './LuPickerLangCode';
import { URIPicker } from './URIPicker';
import { askBeforeLeaving } from './unsavedChanges';
import { MAX_DESCRIPTION_LENGTH, MAX_TITLE_LENGTH } from '../../shared/cloud/courses';

interface Props {
  navigation: NativeStackNavigationProp<ParamListBase>;
}

/**
 * Everything the form holds. Columns are zero-based, so column A is 0 and J is 9. The three flags
 * has…/uses… decide whether their blocks are shown; the values inside a hidden block stay here, so
 * they reappear with it and are still handed to the generator.
 */
interface State {
  /**
   * Empty until a file is picked; the form uses that emptiness as its test for "no file yet".
   */
  selectedUri: string;
  title: string;
  description: string;
  columnForTextLocal: number;
  columnForTextForeign: number;
  hasSimplifiedForeignLang: boolean;
  columnForSimplifiedForeignLang: number;
  hasTTSSounds: boolean;
  langForTTSLocal: string;
  langForTTSForeign: string;
  columnForTTSLocal: number;
  columnForTTSForeign: number;
  usesMultideck: boolean;
  /**
   * Starts as the number 9999 and becomes a string as soon as the field is edited, for example
   * '50'. It is handed on in whichever form it has, without parsing here.
   */
  cardsPerDeck: string | number;
  firstLineHoldsNames: boolean;
  /** The picked file's first line, cell by cell: the columns' names while it holds them. */
  firstLine: string[];
  /** Counts the files read, so the names box takes each file's suggestion afresh. */
  filesRead: number;
  modalVisible: boolean;
  /**
   * Kept apart from modalVisible and not reset between runs: a new run shows the last progress
   * text of the previous one until it reports its own.
   */
  modalText: string;
}

/**
 * The success message, and also the first paragraph of the longer one shown when some lines of the
 * file were skipped.
 */
export const GENERATE_OK = 'Generate Deck OK. This deck is now availble to select';

/** The form that turns a picked word list into one or more new courses. */
export class CreateNewCourseScreen extends Component<Props, State> {
  /**
   * Both language columns deliberately begin equal: onFileRead takes an equal pair as free to be
   * replaced by a suggestion, and an untouched pair fails the generator's check that they differ.
   */
  state: State = {
    selectedUri: '',
    title: '',
    description: '',
    columnForTextLocal: 0,
    columnForTextForeign: 0,
    hasSimplifiedForeignLang: false,
    columnForSimplifiedForeignLang: 0,
    hasTTSSounds: false,
    langForTTSLocal: 'EN',
    langForTTSForeign: 'EN',
    columnForTTSLocal: 0,
    columnForTTSForeign: 0,
    usesMultideck: false,
    cardsPerDeck: 9999,
    firstLineHoldsNames: false,
    firstLine: [],
    filesRead: 0,
    modalVisible: false,
    modalText: 'Starting, please wait...',
  };

  /** Set once the courses are made: the form is then left without asking. */
  private done = false;
  /**
   * The function that ends the leave question; null until the screen has mounted.
   */
  private stopAsking: (() => void) | null = null;

  /**
   * The condition is a function, so it reads the state and the done flag at the time of leaving,
   * not those at mounting. A file, a title or a description counts as work; a changed column or
   * ticked box alone does not.
   */
  componentDidMount(): void {
    Analytics.getInstance().trackScreenView('RN-CreateNewCourseScreen');
    // A picked file and typed texts are work a slip of the back button would lose.
    this.stopAsking = askBeforeLeaving(
      this.props.navigation,
      () =>
        !this.done &&
        (this.state.selectedUri !== '' || this.state.title !== '' || this.state.description !== ''),
    );
  }

  componentWillUnmount(): void {
    this.stopAsking?.();
  }

  /** The screen's own one-button alert. */
  alert(message: string): void {
    // The dialog goes to the platform's dialogs rather than into this component's render, so it
    // can outlive the screen when a successful run pops it. It cannot be cancelled, which leaves
    // OK as its one answer.
    dialogs().show({ title: 'Alert Title', message, buttons: [{ text: 'OK' }], cancelable: false });
  }

  /**
   * Cancelling arrives as a rejection and is alerted like any other failure. State is set only on
   * success, so an earlier file stays selected after a cancelled or failed pick.
   */
  onSelectFile = (): void => {
    // Straight from the press: a browser opens its file chooser only then.
    URIPicker.pickFile().then(
      (selectedUri) => this.setState({ selectedUri }),
      (e: unknown) => this.alert('error: ' + errorText(e)),
    );
  };

  /**
   * The preview read the picked file: the names box follows its suggestion, and names that say
   * which column is which set the language columns apart while they still stand together (as
   * they start); the user may change either.
   */
  onFileRead = (source: PreviewSource): void =>
    this.setState((s) => {
      // A file without rows gives an empty list. Cells are trimmed, so names padded with spaces
      // are matched and shown without them.
      const firstLine = (source.rows[0]?.fields ?? []).map((f) => f.trim());
      // Null both when the first line does not look like names and when the names do not tell the
      // languages apart; either way the columns stay as they are.
      const suggested = source.looksLikeNames ? suggestedLanguageColumns(firstLine) : null;
      // With both columns at 0 and a suggestion of local 1 and foreign 0, the result is 1 and 0.
      // With 0 and 2 already chosen, the pair is kept whatever the names say. When keep is false,
      // suggested is certain to be set, which the reads below rely on.
      const keep = !suggested || s.columnForTextLocal !== s.columnForTextForeign;
      // The updater form matters: the count and the column comparison must use the latest state,
      // even if other updates are pending. Raising filesRead changes the key of the names box, so
      // React mounts a new one for each file read.
      return {
        firstLineHoldsNames: source.looksLikeNames,
        firstLine,
        filesRead: s.filesRead + 1,
        columnForTextLocal: keep ? s.columnForTextLocal : suggested.local,
        columnForTextForeign: keep ? s.columnForTextForeign : suggested.foreign,
      };
    });

  titleStringUpdated = (title: string): void => this.setState({ title });
  descriptionStringUpdated = (description: string): void => this.setState({ description });
  handleEditComplete = (): void => Keyboard.dismiss();

  onHelp = (): void => {
    // Help failures go to the plain alert, whose title differs from the screen's own.
    const fail = (e: unknown) => LuAlert.alert('error: ' + errorText(e));
    const open = (root: ContentNode) => {
      // Two ways to fail need two nets: the try block takes an error thrown straight away, and the
      // catch on the promise takes a later rejection. Both end in the same alert, as does the fail
      // callback passed to the loader.
      try {
        VCLoader.getIntentFromDictRoot(
          root,
          (route, params) => this.props.navigation.push(route, params),
          fail,
        ).catch(fail);
      } catch (e) {
        fail(e);
      }
    };
    // The help document is built from the site's base address, and its root node is then opened
    // through the same navigation as this screen.
    VCLoader.getDictFromFile(courseCreationHelpDocument(siteBase()), open, fail);
  };

  onGenerateDeck = (): void => {
    // Read once, so all options of a run describe the same moment even if the form changes later.
    const s = this.state;
    // The popup goes up before the generator starts. Only onComplete takes it down, so every run,
    // failed checks included, has to end there.
    this.setState({ modalVisible: true });
    // Values go over unchecked, hidden blocks included; the generator does the checking and
    // reports a failure through onComplete. The one adjustment is firstLineHoldsNames, which is
    // forced to false while no file is picked.
    DBCardsDeckGenerator.generateDeck({
      title: s.title,
      description: s.description,
      sourceFile: s.selectedUri,
      localLangColumn: s.columnForTextLocal,
      foreignLangColumn: s.columnForTextForeign,
      displaySimplifiedForeignLang: s.hasSimplifiedForeignLang,
      simplifiedForeignLangColumn: s.columnForSimplifiedForeignLang,
      attachTTSSounds: s.hasTTSSounds,
      TTSLocalLangCode: s.langForTTSLocal,
      TTSForeignLangCode: s.langForTTSForeign,
      TTSLocalLangColumn: s.columnForTTSLocal,
      TTSForeignLangColumn: s.columnForTTSForeign,
      usesMultideck: s.usesMultideck,
      cardsPerDeck: s.cardsPerDeck,
      firstLineHoldsNames: s.selectedUri !== '' && s.firstLineHoldsNames,
      onUpdateText: (modalText) => this.setState({ modalText }),
      // A non-empty message means failure: the form keeps all its values so the user can correct
      // one and try again. The list of skipped lines may be left out and then counts as empty. The
      // popup is taken down first in both cases.
      onComplete: (_created, message, skipped = []) => {
        this.setState({ modalVisible: false });
        if (message) {
          this.alert('error: ' + message);
          return;
        }
        // Must be set before popToTop: the title and file are still in the state, so the leave
        // question would otherwise be asked about a finished course.
        this.done = true;
        // Skipped lines do not make the run a failure; they are listed two line breaks below the
        // success text.
        this.alert(skipped.length ? `${GENERATE_OK}\n\n${skippedLinesText(skipped)}` : GENERATE_OK);
        // Called after the alert has been shown, so the success message is already up when the
        // form goes away.
        this.props.navigation.popToTop();
      },
    });
  };

  render(): ReactNode {
    const s = this.state;
    const banner = AdsHelper.getAdmobBanner();
    // Column names are offered to the pickers only while a file is picked and its first line is
    // marked as names. Unticking the box withdraws them but leaves firstLine in the state, so
    // ticking it again brings them back.
    const names = s.selectedUri && s.firstLineHoldsNames ? s.firstLine : undefined;
    // Each picker takes its value from the state, which is why one that was unmounted with its
    // block returns showing the held choice. Taps are marked "handled" so that a button works on
    // the first tap with the keyboard open, instead of that tap merely closing it. The banner and
    // popup sit outside the scrolling part and do not move with it.
    return (
      <SafeAreaView style={styles.screen}>
        <ScrollView style={styles.form} keyboardShouldPersistTaps="handled">
          <Button text="Help!" onPress={this.onHelp} />
          <Text style={styles.hint}>
            Click the above button for instructions on how to prepare and create your own Courses
          </Text>
          <Gap />
          <Text style={styles.heading}>Source File</Text>
          <Button
            text={'Source File: ' + (s.selectedUri ? 'File Selected' : 'Tap to Select File')}
            onPress={this.onSelectFile}
          />
          {s.selectedUri ? (
            <Text style={styles.fileName} numberOfLines={1}>
              {pickedFileName(s.selectedUri)}
            </Text>
          ) : null}
          <Text style={styles.hint}>
            Select the spreadsheet file containing the words to create a course. Must be a Tab-separated CSV
            file (.txt)
          </Text>
          <ImportPreview uri={s.selectedUri} choices={s} onRead={this.onFileRead} />
          {s.selectedUri ? (
            <LuCheckBox
              key={s.filesRead}
              checked={s.firstLineHoldsNames}
              text="First line holds column names"
              onChecked={(firstLineHoldsNames) => this.setState({ firstLineHoldsNames })}
            />
          ) : null}
          <Gap />
          <Text style={styles.heading}>Course Title</Text>
          <Field
            label="Course Title"
            maxLength={MAX_TITLE_LENGTH}
            value={s.title}
            onChangeText={this.titleStringUpdated}
            onDone={this.handleEditComplete}
          />
          <Text style={styles.hint}>This is the header text that you can see when selecting a course</Text>
          <Gap />
          <Text style={styles.heading}>Course Description</Text>
          <Field
            label="Course Description"
            maxLength={MAX_DESCRIPTION_LENGTH}
            value={s.description}
            onChangeText={this.descriptionStringUpdated}
            onDone={this.handleEditComplete}
          />
          <Text style={styles.hint}>A short description when viewing the Course</Text>
          <Gap />
          <Text style={styles.heading}>Local Language Column</Text>
          <Boxed>
            <LuPickerColumnSelector
              label="Local Language Column"
              names={names}
              value={s.columnForTextLocal}
              onSelected={(columnForTextLocal) => this.setState({ columnForTextLocal })}
            />
          </Boxed>
          <Text style={styles.hint}>The column that contains words in your own language</Text>
          <Gap />
          <Text style={styles.heading}>Foreign Language Column</Text>
          <Boxed>
            <LuPickerColumnSelector
              label="Foreign Language Column"
              names={names}
              value={s.columnForTextForeign}
              onSelected={(columnForTextForeign) => this.setState({ columnForTextForeign })}
            />
          </Boxed>
          <Text style={styles.hint}>The column that contains words in the language you want to learn</Text>
          <Gap />
          <LuCheckBox
            text="Display Simplified Foreign Language"
            onChecked={(hasSimplifiedForeignLang) => this.setState({ hasSimplifiedForeignLang })}
          />
          {s.hasSimplifiedForeignLang ? (
            <View>
              <Text style={styles.heading}>Hirigana foreign language column</Text>
              <Boxed>
                <LuPickerColumnSelector
                  label="Hirigana foreign language column"
                  names={names}
                  value={s.columnForSimplifiedForeignLang}
                  onSelected={(columnForSimplifiedForeignLang) =>
                    this.setState({ columnForSimplifiedForeignLang })
                  }
                />
              </Boxed>
            </View>
          ) : null}
          <Text style={styles.hint}>
            If the language you&apos;re learning has a phonetic or romanised way of writing (e.g. Pinyin,
            Hirigana, Romaji or Romaja), select this to add it in
          </Text>
          <Gap />
          <LuCheckBox
            text="Attach TTS Sounds"
            onChecked={(hasTTSSounds) => this.setState({ hasTTSSounds })}
          />
          {s.hasTTSSounds ? (
            <View>
              <Text style={styles.heading}>Select Local Language Code</Text>
              <Boxed>
                <LuPickerLangCode
                  label="Select Local Language Code"
                  value={s.langForTTSLocal}
                  onSelected={(langForTTSLocal) => this.setState({ langForTTSLocal })}
                />
              </Boxed>
              <Text style={styles.heading}>Select Foreign Language Code</Text>
              <Boxed>
                <LuPickerLangCode
                  label="Select Foreign Language Code"
                  value={s.langForTTSForeign}
                  onSelected={(langForTTSForeign) => this.setState({ langForTTSForeign })}
                />
              </Boxed>
              <Text style={styles.heading}>Local Language Column for Sound</Text>
              <Boxed>
                <LuPickerColumnSelector
                  label="Local Language Column for Sound"
                  names={names}
                  value={s.columnForTTSLocal}
                  onSelected={(columnForTTSLocal) => this.setState({ columnForTTSLocal })}
                />
              </Boxed>
              <Text style={styles.heading}>Foreign Language Column for Sound</Text>
              <Boxed>
                <LuPickerColumnSelector
                  label="Foreign Language Column for Sound"
                  names={names}
                  value={s.columnForTTSForeign}
                  onSelected={(columnForTTSForeign) => this.setState({ columnForTTSForeign })}
                />
              </Boxed>
            </View>
          ) : null}
          <Text style={styles.hint}>
            Select this option to attach Text-To-Speech (TTS) sounds to your cards. Select the language codes
            for native and foreign languages, as well as which columns to use as a source
          </Text>
          <Gap />
          <LuCheckBox
            text="Split into Multiple Decks"
            onChecked={(usesMultideck) => this.setState({ usesMultideck })}
          />
          {s.usesMultideck ? (
            <View>
              <Text style={styles.heading}>Number of cards per Deck</Text>
              <Field
                label="Number of cards per Deck"
                value={String(s.cardsPerDeck)}
                keyboardType="decimal-pad"
                onChangeText={(cardsPerDeck) => this.setState({ cardsPerDeck })}
                onDone={this.handleEditComplete}
              />
            </View>
          ) : null}
          <Text style={styles.hint}>
            Select this to create multiple Courses, specifying how many words to be added in each Course. As a
            guide, try to have less than 100 words per course
          </Text>
          <Gap />
          <Button text="Generate Deck" onPress={this.onGenerateDeck} />
          <Gap />
        </ScrollView>
        {banner}
        <LuLoadingPopup visible={s.modalVisible} text={s.modalText} />
      </SafeAreaView>
    );
  }
}

/**
 * The visible text doubles as the accessibility label, so a changing caption such as "Source File:
 * File Selected" is also what a screen reader announces and what the tests search for.
 */
function Button({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <LHCButton onSelected={onPress} styles={styles.button} accessibilityLabel={text}>
      <Text style={styles.buttonText}>{text}</Text>
    </LHCButton>
  );
}

/**
 * Gives the pickers the same bordered frame that Field draws around its input, so both kinds of
 * entry look alike.
 */
function Boxed({ children }: { children: ReactNode }) {
  return <View style={styles.box}>{children}</View>;
}

function Gap() {
  return <View style={styles.gap} />;
}

interface FieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Runs when the keyboard's done key submits the field; the form uses it to dismiss the keyboard.
   */
  onDone: () => void;
  /**
   * Chooses which keyboard is offered and nothing more: the text reaches onChangeText as entered,
   * without being checked or converted.
   */
  keyboardType?: 'default' | 'decimal-pad';
  /** The most characters the field takes: what a shared course may hold. */
  maxLength?: number;
}

/**
 * A controlled input: it shows value, so the caller must store each onChangeText result or the
 * typing is lost. The label is for accessibility only, as the visible heading is drawn separately
 * by the form. Leaving out maxLength sets no limit, as for the deck size.
 */
function Field({ label, value, onChangeText, onDone, keyboardType = 'default', maxLength }: FieldProps) {
  return (
    <View style={styles.box}>
      <TextInput
        accessibilityLabel={label}
        style={styles.input}
        value={value}
        onChangeText={onChangeText}
        keyboardType={keyboardType}
        maxLength={maxLength}
        returnKeyType="done"
        onSubmitEditing={onDone}
      />
    </View>
  );
}

/**
 * The screen style needs flex 1 to fill the height, which lets the form scroll between the top and
 * the banner. The box style is shared by Boxed and Field, so a change to it alters pickers and
 * text fields together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#5e65ed' },
  form: { margin: 10 },
  heading: { color: '#ffffff', fontSize: 25 },
  hint: { fontSize: 14 },
  // Bold at 19 is large text, whose contrast on the page's blue is enough.
  fileName: { color: '#ffffff', fontSize: 19, fontWeight: 'bold', marginTop: 4 },
  button: { flexDirection: 'row', backgroundColor: '#00056e', justifyContent: 'center', margin: 0 },
  buttonText: { color: '#ffffff', fontSize: 25 },
  box: { borderWidth: 1, borderColor: 'grey', backgroundColor: '#dddddd', margin: 5 },
  input: { fontSize: 20, padding: 8 },
  gap: { height: 20 },
});

/*
 * Lets the user set how cards are spoken and passes every change to a shared settings store, of
 * which the screen's state is only a copy for drawing. The state is filled from the store at
 * construction, again when the store has loaded, and around each change. The device's voices are
 * listed separately after mounting, and until they arrive the language rows have no voice picker.
 * Answers that come after the screen has closed no longer touch its state.
 */
import { Component, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ParamListBase } from '@react-navigation/native';
import { LuPicker } from '#/authoring/LuPicker';
import { speech, voicesForCode, type SpeechVoice } from '#/platform/speech';
import { Analytics } from '#/ui/Analytics';
import { ChoiceGroup } from '#/ui/ChoiceGroup';
import { LuAlert, errorText } from '#/ui/LuAlert';
import { CourseBanner } from './CourseBanner';
import { LuTTS } from './LuTTS';
import { courseScreenStyles as common } from './courseScreenStyles';
import { SPEECH_LANGUAGES } from './speechSamples';
import {
  PAUSES_MS,
  RATES,
  REPEATS,
  SpeechSettingsStore,
  voiceKey,
  type SpeechSettings,
} from './speechSettings';

type Props = NativeStackScreenProps<ParamListBase, string>;

interface State {
  /**
   * A copy of the store's current settings. It is replaced from the store after a change and not
   * edited in place.
   */
  settings: SpeechSettings;
  /** The device's voices; null until they are listed. */
  voices: SpeechVoice[] | null;
}

/**
 * First entry of each voice picker, and also the value shown when no voice is chosen or the chosen
 * one is not offered.
 */
export const DEVICE_DEFAULT = 'Device default';
export const NO_VOICE_TEXT = 'No voice on this device';

/**
 * A rate of 0.5, for example, reads "0.5x".
 */
const rateText = (r: number) => `${r}x`;
/**
 * Needs an entry for each number in REPEATS. The type accepts any number as a key, so a missing
 * one would not fail to compile but give a choice without text.
 */
const REPEAT_TEXT: Record<number, string> = { 1: 'Once', 2: 'Twice', 3: 'Three times' };
/**
 * Used both for the picker's entries and for its selected value. The two have to be built alike,
 * or the selected value would match no entry.
 */
const voiceText = (v: SpeechVoice) => `${v.name} (${v.lang})`;

/**
 * How cards are spoken, everywhere the app speaks them: the rate, the voice of each language, how
 * many times a side is said and the pause before the answer in pocket mode. A change is kept at
 * once; "Try it" speaks a sample the way a card would be.
 */
export class SpeechSettingsScreen extends Component<Props, State> {
  /**
   * Must stay above the state, since fields are initialised in order and the state reads the
   * store.
   */
  private readonly store = SpeechSettingsStore.getInstance();
  state: State = { settings: this.store.current, voices: null };
  /**
   * Set on unmounting and checked by the promise callbacks before they set state, as those
   * promises cannot be cancelled.
   */
  private closed = false;

  componentDidMount(): void {
    Analytics.getInstance().trackScreenView('RN-SpeechSettingsScreen');
    // The store may still be loading when the screen is constructed, so the settings are taken
    // over once more when it is done.
    void this.store.loaded.then(() => !this.closed && this.setState({ settings: this.store.current }));
    // A failed listing counts as an empty one. The voices then stop being null, the "Looking for"
    // hint goes away and each language says that it has no voice.
    void speech()
      .voices()
      .catch(() => [])
      .then((voices) => !this.closed && this.setState({ voices }));
  }

  componentWillUnmount(): void {
    this.closed = true;
  }

  /** Keeps a change; the screen shows it at once, and says so if it could not be stored. */
  change(change: Partial<SpeechSettings>): void {
    // The store is asked first and its current settings are read straight after, without waiting
    // for the promise; that is how a tap shows at once. They are read again when the promise
    // resolves. The failure branch has no check for closing, so a setting that could not be stored
    // is reported even after the user has left.
    const done = this.store.change(change);
    this.setState({ settings: this.store.current });
    void done.then(
      () => !this.closed && this.setState({ settings: this.store.current }),
      (e: unknown) => LuAlert.alert('The setting could not be kept: ' + errorText(e)),
    );
  }

  chooseVoice(code: string, voice: string | null): void {
    // Copied first, because the map belongs to the settings object shared with the state and must
    // not be altered in place.
    const voices = { ...this.state.settings.voices };
    // The device default is kept as the absence of an entry, not as a value of its own.
    if (voice === null) delete voices[voiceKey(code)];
    else voices[voiceKey(code)] = voice;
    // Hands over the whole map, with the other languages' choices in it, and not just the entry
    // that changed.
    this.change({ voices });
  }

  tryIt(code: string, sample: string): void {
    LuTTS.playTTS(code, sample);
  }

  private renderLanguage(code: string, name: string, sample: string): ReactNode {
    // Three cases follow from this: null while the voices are being listed shows neither picker
    // nor notice, an empty list shows the notice alone, and a filled one shows the picker. "Try
    // it" is there in all three.
    const offered = this.state.voices === null ? null : voicesForCode(this.state.voices, code);
    const chosenId = this.state.settings.voices[voiceKey(code)];
    // A stored voice that the device does not offer is not found here, so the picker shows the
    // default while the stored id stays until the user picks again. Entry 0 is the default, which
    // shifts the voices by one: picking entry 2 stores the id of offered[1].
    const chosen = offered?.find((v) => v.id === chosenId);
    return (
      <View key={code} style={styles.language}>
        <View style={styles.languageHead}>
          <Text style={styles.languageName}>{`${name} (${code})`}</Text>
          {offered?.length === 0 ? <Text style={styles.noVoice}>{NO_VOICE_TEXT}</Text> : null}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Try it: ${name}`}
            onPress={() => this.tryIt(code, sample)}
            style={({ pressed }) => [styles.tryIt, pressed && styles.pressed]}
          >
            <Text style={styles.tryItText}>Try it</Text>
          </Pressable>
        </View>
        {!offered?.length ? null : (
          <View style={styles.picker}>
            <LuPicker
              label={`Voice for ${name}`}
              entries={[DEVICE_DEFAULT, ...offered.map(voiceText)]}
              value={chosen ? voiceText(chosen) : DEVICE_DEFAULT}
              onSelected={(i) => this.chooseVoice(code, i === 0 ? null : offered[i - 1].id)}
            />
          </View>
        )}
      </View>
    );
  }

  /**
   * Each group's choices come from the constants of the settings module, so a new rate, repeat or
   * pause is added there. Pauses are kept in milliseconds and shown in seconds: 1500 would read
   * "1.5 s".
   */
  render(): ReactNode {
    const { settings } = this.state;
    return (
      <View style={common.screen}>
        <ScrollView contentContainerStyle={styles.content}>
          <Text role="heading" style={styles.heading}>
            Speaking rate
          </Text>
          <ChoiceGroup
            label="Speaking rate"
            choices={RATES.map((r) => ({ value: r, text: rateText(r) }))}
            value={settings.rate}
            onChoose={(rate) => this.change({ rate })}
          />
          <Text role="heading" style={styles.heading}>
            Say each side
          </Text>
          <ChoiceGroup
            label="Say each side"
            choices={REPEATS.map((n) => ({ value: n, text: REPEAT_TEXT[n] }))}
            value={settings.repeats}
            onChoose={(repeats) => this.change({ repeats })}
          />
          <Text role="heading" style={styles.heading}>
            Pause before the answer
          </Text>
          <Text style={styles.hint}>
            In walking mode with pocket mode on, between the front and the back.
          </Text>
          <ChoiceGroup
            label="Pause before the answer"
            choices={PAUSES_MS.map((ms) => ({ value: ms, text: `${ms / 1000} s` }))}
            value={settings.pauseMs}
            onChoose={(pauseMs) => this.change({ pauseMs })}
          />
          <Text role="heading" style={styles.heading}>
            Voices
          </Text>
          {this.state.voices === null ? (
            <Text style={styles.hint}>Looking for the device’s voices…</Text>
          ) : null}
          {SPEECH_LANGUAGES.map((l) => this.renderLanguage(l.code, l.name, l.sample))}
        </ScrollView>
        <CourseBanner />
      </View>
    );
  }
}

/**
 * In a language's row the name takes the free width and the notice may shrink, so that long texts
 * give way before the "Try it" button does.
 */
const styles = StyleSheet.create({
  content: { padding: 12, paddingBottom: 24, maxWidth: 720, width: '100%', alignSelf: 'center' },
  heading: { color: '#ffffff', fontSize: 22, fontWeight: '700', marginTop: 16, marginBottom: 4 },
  hint: { color: '#ffffff', fontSize: 15, marginBottom: 4 },
  language: { borderTopWidth: 1, borderColor: 'rgba(255,255,255,0.4)', paddingVertical: 6 },
  languageHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  languageName: { color: '#ffffff', fontSize: 19, fontWeight: '700', flex: 1 },
  noVoice: {
    color: '#222244',
    backgroundColor: '#ffe08a',
    fontSize: 15,
    fontWeight: '700',
    marginHorizontal: 8,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 4,
    flexShrink: 1,
  },
  tryIt: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 14,
    marginVertical: 4,
    borderRadius: 6,
    backgroundColor: '#2b2f8f',
  },
  tryItText: { color: '#ffffff', fontSize: 17, fontWeight: '700' },
  pressed: { opacity: 0.7 },
  picker: { backgroundColor: '#dddddd', borderRadius: 4 },
});

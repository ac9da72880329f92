/*
 * Lets a person save all courses to one file, or choose such a file, see what it holds beside what
 * it would replace, and then confirm the restore. The state moves between idle, busy and a plan
 * awaiting confirmation, and each finished or failed job leaves an outcome message. Choosing a
 * file just reads it into a plan; restoreBackup is called from the Restore button alone. State
 * changes made by the handlers go through one method, which drops results that arrive after the
 * screen has closed.
 */
import { Component, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ParamListBase } from '@react-navigation/native';
import { picker, USER_CANCELLED } from '#/platform/picker';
import { Analytics } from '#/ui/Analytics';
import { errorText } from '#/ui/LuAlert';
import { LuLoadingPopup } from '#/ui/LuLoadingPopup';
import { counted } from '#/ui/counted';
import { CourseBanner } from '../CourseBanner';
import { CourseButton } from '../CourseButton';
import { courseScreenStyles as common } from '../courseScreenStyles';
import { BackupRefusedError } from './backupFormat';
import {
  backUpCourses,
  readBackupFile,
  restoreBackup,
  type BackupSummary,
  type RestorePlan,
} from './courseBackup';

type Props = NativeStackScreenProps<ParamListBase, string>;

interface State {
  /**
   * Null when idle. Otherwise it is both the popup's text and the lock that makes the three
   * handlers return early.
   */
  busy: string | null;
  /** The popup's text, kept while it fades out. */
  busyText: string;
  /**
   * A backup that has been read and awaits an answer. While it is set, its details and the Restore
   * and Cancel buttons take the place of the two starting buttons.
   */
  plan: RestorePlan | null;
  /** What the last backup or restore did, or why it did nothing. */
  outcome: { text: string; failed: boolean } | null;
}

export const BACKUP_INTRO =
  'A backup keeps every course on this device in one file: all its cards and how well you know them, the current course, your likes and the sounds the cards play. Keep the file somewhere safe: restoring it brings all of it back, on this device or another one.';
/** Course names listed by name before the rest are only counted. */
const LISTED = 8;

const coursesText = (s: BackupSummary) =>
  `${counted(s.courses.length, 'course')} with ${counted(s.cards, 'card')}`;

/**
 * Ten courses give eight named lines and a last one counting the other two; exactly eight give no
 * such line. A name of nothing but spaces gets the placeholder.
 */
function courseLines(s: BackupSummary): string[] {
  const lines = s.courses
    .slice(0, LISTED)
    .map((c) => `${c.name.trim() || 'Course without a name'}: ${counted(c.cards, 'card')}`);
  if (s.courses.length > LISTED) lines.push(`and ${counted(s.courses.length - LISTED, 'more course')}`);
  return lines;
}

/**
 * No time zone is passed, so the moment is shown in the device's own zone, though always in
 * British date style.
 */
const when = (ms: number) =>
  new Date(ms).toLocaleString('en-GB', {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
  });

/** Backing up every course into one file, and restoring such a file, after saying what it holds. */
export class BackupScreen extends Component<Props, State> {
  state: State = { busy: null, busyText: '', plan: null, outcome: null };
  /**
   * Kept outside the state because it must be readable after unmounting, when a backup or restore
   * may still be running. Unmounting does not stop that work; it only silences its result.
   */
  private closed = false;

  componentDidMount(): void {
    Analytics.getInstance().trackScreenView('RN-BackupScreen');
  }

  componentWillUnmount(): void {
    this.closed = true;
  }

  /**
   * Copies a new busy text into busyText as well. A change with busy null leaves busyText alone,
   * so after "Restoring…" the popup still has that text to show while it fades. The cast is needed
   * because a partial change is passed where setState's type expects whole fields.
   */
  private update(change: Partial<State>): void {
    if (this.closed) return;
    this.setState((change.busy ? { ...change, busyText: change.busy } : change) as State);
  }

  /**
   * A refusal already carries a sentence meant for the person, so it is shown as it is; other
   * errors get a prefix saying which job failed. The plan is left untouched, so after a failed
   * restore it stays on screen and can be tried again.
   */
  private failed(e: unknown, what: string): void {
    const text = e instanceof BackupRefusedError ? e.message : `${what}: ${errorText(e)}`;
    this.update({ busy: null, outcome: { text, failed: true } });
  }

  /**
   * Clears the old outcome at the start, so a message from an earlier job is never shown beside
   * the new one's popup.
   */
  onBackUp = (): void => {
    if (this.state.busy) return;
    this.update({ busy: 'Making the backup…', plan: null, outcome: null });
    backUpCourses().then(
      (s) =>
        this.update({
          busy: null,
          outcome: {
            text: `Backup saved: ${coursesText(s)}, ${counted(s.sounds, 'sound')} and ${counted(s.likes, 'like')}.`,
            failed: false,
          },
        }),
      (e: unknown) => this.failed(e, 'The backup could not be made'),
    );
  };

  /** Opens the file chooser at once (a browser opens it only from the tap itself), then reads the file. */
  onChooseFile = (): void => {
    if (this.state.busy) return;
    const picked = picker().pickArchive();
    // Busy stays null while the chooser is open, and the reading popup appears once a file has
    // been picked.
    this.update({ plan: null, outcome: null });
    picked
      .then((address) => {
        this.update({ busy: 'Reading the backup…' });
        // Returning this promise sends a failed read to the same error handler as a failed or
        // cancelled pick.
        return readBackupFile(address);
      })
      .then(
        (plan) => this.update({ busy: null, plan }),
        (e: unknown) => {
          // Backing out of the chooser is no failure. The earlier outcome was cleared when the
          // chooser opened, so the screen returns to its two buttons without a message.
          if (e === USER_CANCELLED) this.update({ busy: null });
          else this.failed(e, 'The file could not be read');
        },
      );
  };

  /**
   * Restores the contents already held in the plan, so the file is not read a second time.
   */
  onRestore = (): void => {
    const { plan, busy } = this.state;
    if (!plan || busy) return;
    this.update({ busy: 'Restoring…' });
    restoreBackup(plan.contents).then(
      () => {
        // Built from the plan captured when the button was pressed, since the update below clears
        // it from the state.
        const text = `Backup restored: ${coursesText(plan.holds)}, as they were when it was made.`;
        this.update({ busy: null, plan: null, outcome: { text, failed: false } });
      },
      (e: unknown) => this.failed(e, 'The backup could not be restored'),
    );
  };

  /**
   * Sets the two summaries side by side: holds describes the chosen file, replaces what the device
   * has now. Cancel merely drops the plan.
   */
  private renderPlan(plan: RestorePlan): ReactNode {
    const { holds, replaces } = plan;
    return (
      <View style={styles.plan} role="group" aria-label="The backup you chose">
        <Text
          style={styles.planHeading}
        >{`This backup, made on ${when(plan.contents.createdAt)}, holds:`}</Text>
        <Text style={styles.planLine}>{coursesText(holds)}</Text>
        {courseLines(holds).map((line, i) => (
          <Text key={`h${i}`} style={styles.planItem}>{`• ${line}`}</Text>
        ))}
        <Text
          style={styles.planLine}
        >{`${counted(holds.sounds, 'sound')} and ${counted(holds.likes, 'like')}`}</Text>
        <Text style={styles.planLine}>{`Current course: ${holds.currentCourse ?? 'none'}`}</Text>
        <Text style={[styles.planHeading, styles.replaces]}>
          Restoring it replaces what is on this device now:
        </Text>
        <Text style={styles.planLine}>{`${coursesText(replaces)}, with their progress`}</Text>
        {courseLines(replaces).map((line, i) => (
          <Text key={`r${i}`} style={styles.planItem}>{`• ${line}`}</Text>
        ))}
        <Text
          style={styles.planLine}
        >{`${counted(replaces.likes, 'like')}; current course: ${replaces.currentCourse ?? 'none'}`}</Text>
        <CourseButton label="Restore" onPress={this.onRestore} />
        <CourseButton label="Cancel" onPress={() => this.update({ plan: null })} />
      </View>
    );
  }

  /**
   * The outcome stands above either view, so a failed restore shows its reason together with the
   * plan. Once busy is null the popup falls back to busyText.
   */
  render(): ReactNode {
    const { busy, plan, outcome } = this.state;
    return (
      <View style={common.screen}>
        <ScrollView contentContainerStyle={styles.content}>
          <Text style={styles.intro}>{BACKUP_INTRO}</Text>
          {outcome ? (
            <Text
              role={outcome.failed ? 'alert' : 'status'}
              style={[styles.outcome, outcome.failed && styles.failure]}
            >
              {outcome.text}
            </Text>
          ) : null}
          {plan ? (
            this.renderPlan(plan)
          ) : (
            <>
              <CourseButton label="Back up courses" onPress={this.onBackUp} />
              <CourseButton label="Restore from backup" onPress={this.onChooseFile} />
            </>
          )}
        </ScrollView>
        <LuLoadingPopup visible={busy !== null} text={busy ?? this.state.busyText} />
        <CourseBanner />
      </View>
    );
  }
}

/**
 * Some entries are layered over others in a style array, where the later one wins: failure changes
 * just the background of outcome, and replaces adds space above a planHeading.
 */
const styles = StyleSheet.create({
  content: { padding: 12, paddingBottom: 24, maxWidth: 720, width: '100%', alignSelf: 'center' },
  intro: { color: '#ffffff', fontSize: 18, marginVertical: 8 },
  outcome: {
    color: '#ffffff',
    fontSize: 18,
    fontWeight: '700',
    marginVertical: 8,
    padding: 10,
    backgroundColor: '#2b2f8f',
    borderRadius: 6,
  },
  failure: { backgroundColor: '#a3123f' },
  plan: { backgroundColor: 'rgba(0,0,0,0.18)', borderRadius: 8, padding: 10, marginTop: 8 },
  planHeading: { color: '#ffffff', fontSize: 19, fontWeight: '700', marginBottom: 4 },
  replaces: { marginTop: 14 },
  planLine: { color: '#ffffff', fontSize: 17, marginVertical: 2 },
  planItem: { color: '#ffffff', fontSize: 16, marginLeft: 10 },
});

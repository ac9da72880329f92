import { Component, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { MAX_SOURCE_FILE_BYTES } from '#/courses/courseLimits';
import { picker } from '#/platform/picker';
import { errorText } from '#/ui/LuAlert';
import { buildPreview, readPreviewSource, type PreviewChoices, type PreviewSource } from './importPreview';
import { COLUMN_LETTERS } from './sourceFile';

interface Props {
  /** Address of the picked file; empty while none is picked. */
  uri: string;
  choices: PreviewChoices;
  /** Hears each file read, so the form can follow what the preview suggests. */
  onRead?: (source: PreviewSource) => void;
}

interface State {
  source: PreviewSource | null;
  failure: string | null;
}

/**
 * What the picked word list will make under the form's current choices: its first lines in
 * columns A to J with the chosen columns marked, the usable lines and courses, and warnings.
 * The file is read once when picked; every change of the choices redraws from that reading.
 */
export class ImportPreview extends Component<Props, State> {
  state: State = { source: null, failure: null };
  private reading = 0;
  private closed = false;

  componentDidMount(): void {
    this.read();
  }

  componentDidUpdate(before: Props): void {
    if (before.uri !== this.props.uri) this.read();
  }

  componentWillUnmount(): void {
    this.closed = true;
  }

  private read(): void {
    const uri = this.props.uri;
    const reading = ++this.reading;
    this.setState({ source: null, failure: null });
    if (!uri) return;
    const done = (change: State) => {
      if (!this.closed && reading === this.reading) this.setState(change);
    };
    void (async () => {
      if ((await picker().size(uri)) > MAX_SOURCE_FILE_BYTES)
        return done({ source: null, failure: 'The file is too large to make a course of' });
      const source = readPreviewSource(await picker().read(uri));
      if (this.closed || reading !== this.reading) return;
      this.setState({ source, failure: null });
      this.props.onRead?.(source);
    })().catch((e: unknown) => done({ source: null, failure: 'The file cannot be read: ' + errorText(e) }));
  }

  render(): ReactNode {
    const { source, failure } = this.state;
    if (failure)
      return (
        <View style={styles.box} accessibilityLabel="Import preview">
          <Text style={styles.warning}>{failure}</Text>
        </View>
      );
    if (!source) return null;
    const p = buildPreview(source, this.props.choices);
    // A file with nothing to show (empty, or only empty lines) gets its reason alone.
    if (p.refused && p.rows.length === 0)
      return (
        <View style={styles.box} accessibilityLabel="Import preview">
          <Text style={styles.warning} role="alert">
            {p.refused}
          </Text>
        </View>
      );
    const courses =
      p.courses === null
        ? 'courses: set the cards per deck'
        : `${p.courses} ${p.courses === 1 ? 'course' : 'courses'}`;
    return (
      <View style={styles.box} accessibilityLabel="Import preview">
        {/* Focusable, so a table wider than the screen scrolls from the keyboard too. */}
        <ScrollView horizontal focusable>
          <View role="table" accessibilityLabel="First lines of the file">
            <View style={styles.row} role="row">
              {COLUMN_LETTERS.map((letter, i) => {
                const name = p.names?.[i] ?? '';
                return (
                  <View
                    key={letter}
                    role="columnheader"
                    accessibilityLabel={`Column ${letter}${name ? ', ' + name : ''}${p.roles[i].length ? ': ' + p.roles[i].join(', ') : ''}`}
                    style={[styles.cell, p.roles[i].length > 0 && styles.chosen]}
                  >
                    {/* The file's own name of the column, with the letter the pickers use. */}
                    <Text style={styles.letter} numberOfLines={2}>
                      {name ? (
                        <>
                          <Text style={styles.nameLetter}>{letter + ' '}</Text>
                          {name}
                        </>
                      ) : (
                        letter
                      )}
                    </Text>
                    <Text style={styles.role}>{p.roles[i].join('\n')}</Text>
                  </View>
                );
              })}
            </View>
            {p.rows.map((row, r) => (
              <View key={r} style={styles.row} role="row">
                {row.map((field, i) => (
                  <Text
                    key={i}
                    role="cell"
                    numberOfLines={2}
                    style={[styles.cell, p.roles[i].length > 0 && styles.chosen]}
                  >
                    {field}
                  </Text>
                ))}
              </View>
            ))}
          </View>
        </ScrollView>
        {p.refused ? null : (
          <Text style={styles.counts} accessibilityLabel="Preview counts">
            {`${p.usableLines.toLocaleString('en-US')} usable ${p.usableLines === 1 ? 'line' : 'lines'}, ${courses}`}
          </Text>
        )}
        {p.warnings.map((w) => (
          <Text key={w} style={styles.warning} role="alert">
            {w}
          </Text>
        ))}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  box: { backgroundColor: '#ffffff', borderRadius: 4, padding: 6, margin: 5 },
  row: { flexDirection: 'row' },
  cell: {
    width: 78,
    padding: 3,
    borderWidth: 1,
    borderColor: '#cccccc',
    fontSize: 12,
    color: '#222222',
  },
  chosen: { backgroundColor: '#d8dcff', borderColor: '#00056e' },
  letter: { fontWeight: 'bold', fontSize: 13, color: '#00056e' },
  nameLetter: { fontWeight: 'normal', fontSize: 11, color: '#555555' },
  role: { fontSize: 10, color: '#00056e' },
  counts: { marginTop: 6, fontSize: 14, fontWeight: 'bold', color: '#222222' },
  warning: { marginTop: 4, fontSize: 13, color: '#a00000' },
});

// The duel screen's on-screen log: the detector's state in one line, then the latest events.
import { StyleSheet, Text, View } from 'react-native';

import { color, palette, withOpacity } from '../theme/colors';
import { monospace } from '../theme/fonts';

export const EVENT_LOG_LINES = 12;

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "09:41:07.125": local time of day with milliseconds. */
export function logClock(at: Date): string {
  return `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}.${String(at.getMilliseconds()).padStart(3, '0')}`;
}

/** The log with `message` on top, stamped with `at`; the oldest line goes beyond twelve. */
export function withLogLine(log: readonly string[], message: string, at: Date = new Date()): string[] {
  return [`${logClock(at)} ${message}`, ...log].slice(0, EVENT_LOG_LINES);
}

export interface DuelDiagnosticsProps {
  stage: string;
  pitch: number;
  armed: boolean;
  stableCount: number;
  /** Null while no countdown number has been set. */
  countdown: number | null;
  /** Newest first. */
  log: readonly string[];
}

export function diagnosticsHeadline({ stage, pitch, armed, stableCount, countdown }: Omit<DuelDiagnosticsProps, 'log'>): string {
  return `STAGE: ${stage} · PITCH: ${pitch.toFixed(0)}° · ARM: ${armed ? 'Y' : 'N'} · STBL: ${stableCount} · CD: ${countdown ?? '-'}`;
}

export function DuelDiagnostics(props: DuelDiagnosticsProps) {
  return (
    <View style={styles.panel} testID="DuelDiagnostics">
      <Text style={styles.headline}>{diagnosticsHeadline(props)}</Text>
      {props.log.map((line, index) => (
        // Lines repeat (the same event in the same millisecond), so the position is the key.
        <Text key={index} style={styles.line} testID="DuelDiagnostics.line">
          {line}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { backgroundColor: withOpacity(palette.black, 0.7), paddingHorizontal: 10, paddingVertical: 6 },
  headline: { fontFamily: monospace, fontSize: 10, fontWeight: 'bold', color: color('successGreen') },
  line: { fontFamily: monospace, fontSize: 9, color: withOpacity(palette.white, 0.7) },
});

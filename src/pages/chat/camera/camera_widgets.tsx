import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, View } from 'react-native';
import { colors } from '../../../widgets/colors';

/** A filled circle of the given diameter. */
export function Circle({
  size,
  color,
  children,
}: {
  size: number;
  color: string;
  children?: ReactNode;
}) {
  return (
    <View
      style={{
        width: size,
        height: size,
        borderRadius: size,
        backgroundColor: color,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </View>
  );
}

/** Builds its content again once per interval, with the time of the tick (epoch ms). */
export function TickerBuilder({
  intervalMs,
  builder,
}: {
  intervalMs: number;
  builder: (nowMs: number) => ReactNode;
}) {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), intervalMs);
    return () => clearInterval(timer);
  }, [intervalMs]);
  return <>{builder(now)}</>;
}

/** The shutter: a stop sign while recording, else a white disc, with a red dot in video mode. */
export function CameraActionIcon({
  onTap,
  recording,
  videoMode,
}: {
  onTap: () => void;
  recording: boolean;
  videoMode: boolean;
}) {
  const label = recording ? 'Aufnahme beenden' : videoMode ? 'Video aufnehmen' : 'Foto aufnehmen';
  return (
    <Pressable
      role="button"
      aria-label={label}
      testID="camera-capture"
      onPress={onTap}
      style={{
        width: 60,
        height: 60,
        borderRadius: 30,
        borderWidth: 2,
        borderColor: colors.onMedia,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {recording ? (
        <View style={{ width: 18, height: 18, borderRadius: 4, backgroundColor: colors.error }} />
      ) : (
        <Circle size={51} color={colors.onMedia}>
          {videoMode && <Circle size={18} color={colors.error} />}
        </Circle>
      )}
    </Pressable>
  );
}

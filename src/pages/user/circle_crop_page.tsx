/*
 * Lets the user choose which square of a picture to keep, shown through a circle. The picture is
 * scaled so that its shorter side fills the square, and a drag or a screen reader action shifts it
 * along the longer one. The choice is a single position from 0 (left or top) to 1 (right or
 * bottom). The hook turns this into a promise: asking for a crop shows the page, and the answer
 * closes it and resolves the promise.
 */
import { useCallback, useMemo, useState, type ReactElement } from 'react';
import {
  Image,
  Modal,
  PanResponder,
  type PanResponderGestureState,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import type { CropStep, PickedImage } from '../../platform/image_picker/select_profile_image';
import { LightStatusBar, useInsets } from '../../widgets/safe_area';
import { TextButton } from '../../widgets/text_button';

/**
 * Border colour of the ring over the picture. For a square of 300 the ring is 900 wide with a
 * border of 300, which leaves a hole of 300; its outer radius of 450 less the border gives an
 * inner radius of 150, a full circle.
 */
const MASK = 'rgba(0, 0, 0, 0.6)';
/** How far one step of a screen reader's adjust gesture moves the picture. */
const STEP = 0.1;

export interface CircleCropPageProps {
  readonly image: PickedImage;
  /** Where along the longer side the square goes (0 to 1), or undefined for "Abbrechen". */
  readonly onDone: (position: number | undefined) => void;
}

/**
 * Keeps a position within 0 to 1, so that no edge of the picture can be pulled inside the square.
 */
const clamp = (value: number) => Math.min(Math.max(value, 0), 1);

/** The picture under a circle; dragging moves it along its longer side. */
export function CircleCropPage({ image, onDone }: CircleCropPageProps) {
  const window = useWindowDimensions();
  const insets = useInsets();
  // Leaves 160 of the height free and 32 around the square, but never goes below 80. A window of
  // 332 by 800 gives min(332, 640) - 32 = 300.
  const side = Math.max(Math.min(window.width, window.height - 160) - 32, 80);
  // Fits the shorter side exactly. With a square of 300, a picture of 1200 by 900 is scaled by 1/3
  // to 400 by 300, leaving an overflow of 100 to move through.
  const scale = side / Math.min(image.width, image.height);
  const shownWidth = image.width * scale;
  const shownHeight = image.height * scale;
  const landscape = image.width >= image.height;
  const overflow = (landscape ? shownWidth : shownHeight) - side;

  // Where the square sat when the drag began, and how far the drag has moved it since.
  const [base, setBase] = useState(0.5);
  // Kept apart from the base because the gesture reports its total distance since the start, not
  // the last movement. Adding each report to the base would count the same distance again and
  // again.
  const [dragged, setDragged] = useState(0);
  // Dragging right or down reveals what lies further left or up, hence the minus: with an overflow
  // of 100, a drag of 20 from 0.5 gives 0.3. A square picture has no overflow, so it stays at 0.5
  // and the division by zero is avoided.
  const position = overflow > 0 ? clamp(base - dragged / overflow) : 0.5;
  // Memoized so that the renders during a drag keep the same responder, which holds the gesture's
  // running distance. The release uses the updater form of setBase and so needs no dependency on
  // the base.
  const responder = useMemo(() => {
    const along = (gesture: PanResponderGestureState) => (landscape ? gesture.dx : gesture.dy);
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderMove: (_event, gesture) => setDragged(along(gesture)),
      onPanResponderRelease: (_event, gesture) => {
        // Takes the finished drag into the base, clamped, before the distance is reset; otherwise
        // the picture would jump back when released.
        if (overflow > 0) setBase((start) => clamp(start - along(gesture) / overflow));
        setDragged(0);
      },
    });
  }, [landscape, overflow]);

  // Left or top of the picture within the square: with an overflow of 100, position 0 gives 0, 0.5
  // gives -50 and 1 gives -100.
  const offset = -overflow * position;
  return (
    <Modal visible animationType="none" onRequestClose={() => onDone(undefined)}>
      <View style={styles.page} testID="circle-crop">
        <LightStatusBar />
        <View
          style={[
            styles.bar,
            {
              paddingTop: 16 + insets.top,
              paddingLeft: 16 + insets.left,
              paddingRight: 16 + insets.right,
            },
          ]}
        >
          <TextButton
            label="Abbrechen"
            onPress={() => onDone(undefined)}
            labelStyle={styles.action}
          />
          <TextButton
            label="Verwenden"
            onPress={() => onDone(position)}
            labelStyle={styles.action}
          />
        </View>
        <View
          style={[styles.viewport, { width: side, height: side }]}
          accessibilityRole="adjustable"
          accessibilityLabel="Bildausschnitt"
          accessibilityHint="Ziehe das Bild, um den Ausschnitt im Kreis zu wählen."
          accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
          onAccessibilityAction={({ nativeEvent }) =>
            setBase((at) => clamp(at + (nativeEvent.actionName === 'increment' ? STEP : -STEP)))
          }
          {...responder.panHandlers}
        >
          <Image
            source={{ uri: image.uri }}
            style={{
              position: 'absolute',
              width: shownWidth,
              height: shownHeight,
              left: landscape ? offset : 0,
              top: landscape ? 0 : offset,
            }}
          />
          {/* A square ring whose inner edge is the circle: everything outside it is dimmed. */}
          <View
            pointerEvents="none"
            style={{
              position: 'absolute',
              left: -side,
              top: -side,
              width: side * 3,
              height: side * 3,
              borderWidth: side,
              borderRadius: side * 1.5,
              borderColor: MASK,
            }}
          />
        </View>
      </View>
    </Modal>
  );
}

/** The crop step for `selectProfileImage` and the view that shows it while it is asked. */
export function useCircleCrop(): { cropStep: CropStep; view: ReactElement | null } {
  // Holds the picture and the resolver of the waiting promise; undefined while nothing is asked.
  const [request, setRequest] = useState<{
    image: PickedImage;
    answer: (position: number | undefined) => void;
  }>();
  // The promise stays pending until the page reports back through `answer`. The empty dependency
  // list keeps the function the same across renders.
  const cropStep = useCallback<CropStep>(
    (image) => new Promise((answer) => setRequest({ image, answer })),
    [],
  );
  // The caller has to render this element, or the promise returned by `cropStep` is not answered.
  const view =
    request === undefined ? null : (
      <CircleCropPage
        image={request.image}
        onDone={(position) => {
          setRequest(undefined);
          // Cancelling resolves the promise with undefined and does not reject it, so the caller
          // tells the two outcomes apart by the value.
          request.answer(position);
        }}
      />
    );
  return { cropStep, view };
}

/**
 * The viewport's hidden overflow cuts both the picture and the much larger ring down to the
 * square.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'black', alignItems: 'center' },
  bar: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingBottom: 16,
  },
  action: { color: 'white', fontSize: 17 },
  viewport: { overflow: 'hidden', marginTop: 24 },
});

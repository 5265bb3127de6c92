// The video players' icons, drawn from plain views so that they look the same on the phone and in
// the browser: each fills a square of `size` and is centred in it.
import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export interface IconProps {
  /**
   * The side of the square. The drawn parts are fractions of it, apart from line weights, which
   * are fixed at 2 or never fall below 2.
   */
  size: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * The shared frame of the exported icons. It takes no touches itself, so a press reaches whatever
 * lies around or beneath the icon. The caller's `style` comes last in the array and can therefore
 * override the size and the centring.
 */
function Square({ size, style, children }: IconProps & { children: React.ReactNode }) {
  return (
    <View style={[{ width: size, height: size }, styles.centre, style]} pointerEvents="none">
      {children}
    </View>
  );
}

/** A triangle pointing right, its weight a little right of the middle as the eye expects. */
function Triangle({ size, color }: { size: number; color: string }) {
  // The shape is a view of no size whose borders meet in slanted edges: the transparent top and
  // bottom borders cut the coloured left one to a point. At size 100 it is 68 tall and 58 wide.
  // The left margin of 12 is centred along with it, so the triangle spans 27 to 85 and its middle
  // lies at 56, not 50.
  const half = size * 0.34;
  return (
    <View
      style={{
        marginLeft: size * 0.12,
        width: 0,
        height: 0,
        borderTopWidth: half,
        borderBottomWidth: half,
        borderLeftWidth: size * 0.58,
        borderTopColor: 'transparent',
        borderBottomColor: 'transparent',
        borderLeftColor: color,
      }}
    />
  );
}

export function PlayIcon({ size, color = '#fff', style }: IconProps) {
  return (
    <Square size={size} style={style}>
      <Triangle size={size} color={color} />
    </Square>
  );
}

export function PauseIcon({ size, color = '#fff', style }: IconProps) {
  // Two bars of 0.2 and a gap of 0.18 take 0.58 of the size, as wide as the play triangle. At size
  // 50 each bar is 10 by 31 and the gap is 9.
  const bar = { width: size * 0.2, height: size * 0.62, backgroundColor: color, borderRadius: size * 0.03 };
  return (
    <Square size={size} style={[styles.row, style]}>
      <View style={bar} />
      <View style={{ width: size * 0.18 }} />
      <View style={bar} />
    </Square>
  );
}

/**
 * Both bars lie over the same centred spot of a `size` square and turn about their own middles, so
 * they cross at its centre. The parent must be a box of exactly `size`, because the bars are
 * placed absolutely from its top left corner.
 */
function Cross({
  size,
  color,
  length,
  weight,
}: {
  size: number;
  color: string;
  length: number;
  weight: number;
}) {
  // A `length` above `size` is allowed: `left` then turns negative and the bar sticks out equally
  // on both sides.
  const bar: ViewStyle = {
    position: 'absolute',
    left: (size - length) / 2,
    top: (size - weight) / 2,
    width: length,
    height: weight,
    borderRadius: weight / 2,
    backgroundColor: color,
  };
  return (
    <>
      <View style={[bar, { transform: [{ rotate: '45deg' }] }]} />
      <View style={[bar, { transform: [{ rotate: '-45deg' }] }]} />
    </>
  );
}

export function CloseIcon({ size, color = '#fff', style }: IconProps) {
  return (
    <Square size={size} style={style}>
      <Cross size={size} color={color} length={size * 0.72} weight={Math.max(2, size * 0.09)} />
    </Square>
  );
}

/** A thin chevron pointing left. */
export function ChevronLeftIcon({ size, color = '#fff', style }: IconProps) {
  // Only the left and bottom borders have a width, and turning the square by 45° clockwise brings
  // their shared corner round to point left. The drawn lines then fill just the left half, so the
  // margin pushes the square right by half its value, 0.1 of the size, to balance it.
  const arm = size * 0.42;
  return (
    <Square size={size} style={style}>
      <View
        style={{
          width: arm,
          height: arm,
          marginLeft: size * 0.2,
          borderLeftWidth: 2,
          borderBottomWidth: 2,
          borderColor: color,
          transform: [{ rotate: '45deg' }],
        }}
      />
    </Square>
  );
}

/** A loudspeaker: a sound wave beside it while the sound is on, a small cross while it is off. */
export function SoundIcon({ size, color = '#fff', off, style }: IconProps & { off: boolean }) {
  // Below a size of about 22 the fraction would fall under 2, so the weight stays at 2; at 20 it
  // would be 1.8.
  const weight = Math.max(2, size * 0.09);
  // The wave is a circle with just its right border coloured, which leaves an arc. At size 100 the
  // circle is 56 across and starts at -24 in its 40-wide box, so the arc's outer edge reaches 32.
  const wave = size * 0.56;
  // The parts in the row add up to 0.16 + 0.26 + 0.06 + 0.4 = 0.88 of the size. The last box has
  // the same width for the wave and the cross, so the loudspeaker does not shift when the sound is
  // switched.
  return (
    <Square size={size} style={[styles.row, style]}>
      <View style={{ width: size * 0.16, height: size * 0.3, backgroundColor: color }} />
      <View
        style={{
          width: 0,
          height: 0,
          borderTopWidth: size * 0.3,
          borderBottomWidth: size * 0.3,
          borderRightWidth: size * 0.26,
          borderTopColor: 'transparent',
          borderBottomColor: 'transparent',
          borderRightColor: color,
        }}
      />
      <View style={[{ width: size * 0.4, height: size, marginLeft: size * 0.06 }, styles.centre]}>
        {off ? (
          <View style={{ width: size * 0.34, height: size * 0.34 }}>
            <Cross size={size * 0.34} color={color} length={size * 0.4} weight={weight} />
          </View>
        ) : (
          <View
            style={{
              position: 'absolute',
              left: -wave / 2 + size * 0.04,
              top: (size - wave) / 2,
              width: wave,
              height: wave,
              borderRadius: wave / 2,
              borderWidth: weight,
              borderColor: 'transparent',
              borderRightColor: color,
            }}
          />
        )}
      </View>
    </Square>
  );
}

/** Four corner brackets pointing outwards: the switch to a full screen. */
export function FullScreenIcon({ size, color = '#fff', style }: IconProps) {
  const arm = size * 0.26;
  const weight = Math.max(2, size * 0.07);
  // At size 100 the inset is 18 and each arm 26, which leaves a gap of 12 between neighbouring
  // brackets.
  const inset = size * 0.18;
  // The computed keys pin a box to the two named edges and give a border width to those two sides
  // alone, so its outer corner is what shows. Being absolute, the boxes do not push one another
  // aside.
  const corner = (vertical: 'top' | 'bottom', horizontal: 'left' | 'right'): ViewStyle => ({
    position: 'absolute',
    [vertical]: inset,
    [horizontal]: inset,
    width: arm,
    height: arm,
    borderColor: color,
    [vertical === 'top' ? 'borderTopWidth' : 'borderBottomWidth']: weight,
    [horizontal === 'left' ? 'borderLeftWidth' : 'borderRightWidth']: weight,
  });
  return (
    <Square size={size} style={style}>
      <View style={corner('top', 'left')} />
      <View style={corner('top', 'right')} />
      <View style={corner('bottom', 'left')} />
      <View style={corner('bottom', 'right')} />
    </Square>
  );
}

/**
 * `row` changes the direction only and is used on top of `centre`, which goes on centring the
 * children both ways.
 */
const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row' },
});

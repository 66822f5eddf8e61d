/**
 * Four-slide introduction. Every slide's button records that the
 * introduction has been read, whatever its label.
 */
import React, { useEffect, useState } from 'react';
import { Dimensions, Image, Pressable, Text, View, type ImageSourcePropType } from 'react-native';

import { useAppDispatch } from '../../app/hooks';
import { images } from '../../assets/images';
import { LoopingPager } from '../../components/LoopingPager';
import { navigateToHomeVOD } from '../../navigation/actions';
import { setStatusBarHidden } from '../../platform/statusBar';
import { getWindowWidth } from '../../platform/window';
import { setOnBoardingReading } from '../../services/onBoarding';
import { colors, palette } from '../../theme/palette';
import { createStyles } from '../../theme/styles';

/**
 * One page of the introduction. The same entry supplies the page, its button and its dot.
 */
export type OnBoardingSlide = {
  /**
   * Starts at 1 and must be unique: it is the dot's React key and part of the test ids.
   */
  id: number;
  title: string;
  description: string;
  image: ImageSourcePropType;
  /**
   * Holds the text printed on the button. It selects no behaviour, since the slides share one
   * press handler.
   */
  type: string;
};

/**
 * Array order is page order and dot order. The pager takes its page count from the length, so an
 * added entry gets a page and a dot without further changes.
 */
export const ON_BOARDING_SLIDES: OnBoardingSlide[] = [
  {
    id: 1,
    title: 'Xem trên mọi thiết bị',
    description: 'Thoải mái xem ứng dụng trên web, mobile, tablet và smart TV',
    image: images.ON_BOARDING_1,
    type: 'Bỏ qua',
  },
  {
    id: 2,
    title: 'Kho nội dung phong phú',
    description: 'Xem phim, gameshow ngay trên điện thoại với hàng ngàn nội dung hấp dẫn',
    image: images.ON_BOARDING_2,
    type: 'Bỏ qua',
  },
  {
    id: 3,
    title: 'Xem chương trình trực tiếp',
    description: 'Xem các chương trình trực tiếp chỉ có trên Quenlo',
    image: images.ON_BOARDING_3,
    type: 'Bỏ qua',
  },
  {
    id: 4,
    title: 'Mang tivi vào điện thoại của bạn',
    description: 'Xem tivi trực tuyến, với lịch phát sóng chi tiết & xem lại các chương trình đã phát',
    image: images.ON_BOARDING_4,
    type: 'Bắt đầu',
  },
];

// Read once, when this code is loaded.
const WINDOW_HEIGHT = Dimensions.get('window').height;
/**
 * Used twice on purpose: as the height of the lower part of a slide and as the dots' distance from
 * the bottom. That puts the dots on the line where the two parts meet; in an 800-unit window both
 * are 240.
 */
const DOTS_BOTTOM = Math.round(0.3 * WINDOW_HEIGHT);
/**
 * Also the side padding of the text box in the styles. The two must stay equal, or the font size
 * is worked out for a width the text does not have.
 */
const TEXT_PADDING = 16;
/**
 * A 390-unit window leaves 358 units and a 360-unit one 328. As a constant it does not follow a
 * later change of window size.
 */
const TEXT_WIDTH = getWindowWidth() - 2 * TEXT_PADDING;
// Width of an average character as a share of the font size (bold title, regular description),
// and the share of a line that word wrapping can leave empty.
export const TITLE_CHAR_WIDTH = 0.52;
export const DESCRIPTION_CHAR_WIDTH = 0.44;
const WRAP_LOSS = 0.94;

/**
 * The font size that keeps `text` whole in `lines` lines of `width` units: `size` where it fits,
 * smaller only as far as a narrow window needs (the browser cannot shrink text to fit by itself).
 */
export function fittingFontSize(
  text: string,
  size: number,
  lines: number,
  charWidth: number,
  width = TEXT_WIDTH,
): number {
  // A single line cannot lose space to wrapping, so it counts in full. Two lines of 358 units
  // count as 358 × 2 × 0.94 = 673 units.
  const usable = lines === 1 ? width : width * lines * WRAP_LOSS;
  // Counting an empty text as one character avoids a division by zero. The 83 characters of the
  // last description give 673 / (83 × 0.44) = 18.4, so 18. Rounding down keeps the estimate within
  // the line.
  const fitting = Math.floor(usable / (Math.max(text.length, 1) * charWidth));
  // The lower limit of 12 is applied last and therefore wins: a 100-character title in 358 units
  // works out at 6 but is drawn at 12, and may then be cut by `numberOfLines`.
  return Math.max(12, Math.min(size, fitting));
}

/**
 * The pager owns the movement and reports page changes; this component keeps the reported page
 * just to light the matching dot.
 */
export function OnBoardingScreen() {
  const dispatch = useAppDispatch();
  // Counts from 0, unlike the slide ids, so it is compared with the array index.
  const [page, setPage] = useState(0);

  // The empty dependency list ties the effect to the life of the screen. Without the cleanup the
  // bar would stay hidden on whatever is shown next.
  useEffect(() => {
    void setStatusBarHidden(true);
    return () => {
      void setStatusBarHidden(false);
    };
  }, []);

  // The flag is recorded before navigation is tried, so a navigation failure cannot undo it, and a
  // failed recording skips the navigation. `Promise.resolve` lets the chain work whether or not
  // the dispatch returns a promise. Pressing twice is harmless to the flag, which is set to true
  // again.
  const _startActionOnPress = () => {
    // Where the introduction leads is not a route of the app, and a failure has nothing to tell the agent.
    Promise.resolve(dispatch(setOnBoardingReading(true)))
      .then(() => dispatch(navigateToHomeVOD()))
      .catch(() => undefined);
  };

  // `index` has to lie between 0 and the slide count less one; beyond that `slide` is undefined
  // and reading its id throws.
  const _renderSlide = (index: number) => {
    const slide = ON_BOARDING_SLIDES[index];
    return (
      <View style={styles.slide}>
        <View style={styles.upper}>
          <Image source={images.LOGO_IN_TOP} style={styles.logo} resizeMode="contain" />
          <Image
            testID={`onboarding-image-${slide.id}`}
            source={slide.image}
            style={styles.picture}
            resizeMode="contain"
          />
        </View>
        <View style={styles.lower}>
          <View style={styles.texts}>
            <Text
              style={[styles.title, { fontSize: fittingFontSize(slide.title, 24, 1, TITLE_CHAR_WIDTH) }]}
              numberOfLines={1}
              adjustsFontSizeToFit
              minimumFontScale={0.7}
            >
              {slide.title}
            </Text>
            <Text
              style={[
                styles.description,
                { fontSize: fittingFontSize(slide.description, 18, 2, DESCRIPTION_CHAR_WIDTH) },
              ]}
              numberOfLines={2}
            >
              {slide.description}
            </Text>
          </View>
          <Pressable
            testID={`onboarding-start-${slide.id}`}
            accessibilityRole="button"
            onPress={_startActionOnPress}
            style={({ pressed }) => [styles.button, pressed ? styles.buttonPressed : null]}
          >
            <Text style={styles.buttonLabel}>{slide.type}</Text>
          </Pressable>
        </View>
      </View>
    );
  };

  // The dots lie outside the pager, so they stay still while the slides move. They cover a strip
  // of it across the full width, and `pointerEvents="none"` lets drags starting there reach the
  // pager.
  return (
    <View testID="onboarding-screen" style={styles.container}>
      <LoopingPager
        testID="onboarding-pager"
        pageCount={ON_BOARDING_SLIDES.length}
        renderPage={_renderSlide}
        onPageChange={setPage}
      />
      <View style={styles.dots} pointerEvents="none">
        {ON_BOARDING_SLIDES.map((slide, index) => (
          <View
            key={slide.id}
            testID={`onboarding-dot-${slide.id}`}
            accessibilityState={{ selected: index === page }}
            style={[styles.dot, index === page ? styles.dotActive : null]}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * The lower part has a fixed height and the upper part takes the rest. With 800 units for the
 * screen the upper part has 560; padding, logo and picture use 12, 50 and 400, which leaves 98 for
 * `space-evenly` to share out.
 */
const styles = createStyles({
  container: {
    flex: 1,
    backgroundColor: colors.background,
  },
  slide: {
    flex: 1,
  },
  upper: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'space-evenly',
    paddingTop: 12,
  },
  logo: {
    height: 50,
    width: '50%',
  },
  picture: {
    width: '80%',
    height: Math.round(WINDOW_HEIGHT / 2),
  },
  lower: {
    height: DOTS_BOTTOM,
    justifyContent: 'space-between',
    paddingTop: 24,
  },
  texts: {
    paddingHorizontal: TEXT_PADDING,
  },
  title: {
    color: '$primaryColor',
    fontWeight: '$fontWeightBold',
    textAlign: 'center',
  },
  description: {
    marginTop: 8,
    color: palette.grey29,
    textAlign: 'center',
  },
  button: {
    alignSelf: 'stretch',
    height: 52,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.green93,
  },
  buttonPressed: {
    backgroundColor: palette.green87,
  },
  buttonLabel: {
    color: palette.green44,
    fontSize: 17,
    fontWeight: '$fontWeightSemiBold',
  },
  dots: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: DOTS_BOTTOM,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  dot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    marginHorizontal: 4,
    backgroundColor: palette.green44Alpha20,
  },
  dotActive: {
    backgroundColor: palette.green61,
  },
});

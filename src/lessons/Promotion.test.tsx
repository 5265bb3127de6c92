/*
 * Renders the challenge page through the shared screen helper and compares its texts character by
 * character. It then presses the back button on two stacks to see which routes are left. The
 * expected texts are written out here instead of imported, so a change to the page's constants
 * must be repeated here.
 */
import { fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { images } from '../core/images';
import type { RouteName } from '../platform/navigation';
import { holdTimers, renderScreen } from '../test/renderScreen';
import { Promotion } from './Promotion';

holdTimers();

/**
 * With trimming and collapsing off, leading blanks and line breaks count in the match.
 */
const exactly = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

describe('challenge explanation page', () => {
  it('shows its title, the rules and the note exactly, with the three pictures of the app', () => {
    renderScreen(Promotion, { params: { page: 'RecommendCoursePage', refreshPage: jest.fn() } });
    // The bar's title and the heading.
    expect(screen.getAllByText('挑战方案说明', exactly)).toHaveLength(2);
    expect(
      screen.getByText(
        '挑战方案举例说明\n' +
          '      1、每天观看一次视频至结束，为当天学习完成。 \n' +
          '      2、完成一次学习，奖励一个学币。\n' +
          '      3、连续学习可以连续获得奖励。\n' +
          '      4、学币可以用于购买任何课程。但不支持提现。',
        exactly,
      ),
    ).toBeTruthy();
    expect(
      screen.getByText('挑战方案具体计算请以具体课程说明为准，且仅适用于“Dalimo”课程。\n ', exactly),
    ).toBeTruthy();
    const pictures = screen.UNSAFE_getAllByType(Image).map((image) => image.props.source);
    // `arrayContaining` ignores order and extra images, so the bar may draw its own.
    expect(pictures).toEqual(
      expect.arrayContaining([images.video_course11, images.video_course22, images.video_course33]),
    );
  });

  it.each<[string, RouteName[], RouteName[]]>([
    ['pops with more than one route', ['MainPage'], ['MainPage']],
    ['stays as the only route', [], ['Promotion']],
  ])('the back button %s', (_label, below, left) => {
    // `below` lists the routes under the page: one leaves MainPage after the pop, none leaves
    // Promotion.
    const { navigator } = renderScreen(Promotion, { below });
    fireEvent.press(screen.getByLabelText('返回'));
    expect(navigator.names()).toEqual(left);
  });
});

/*
 * Renders one row with plain texts as its icon and right view, then checks where they are placed
 * and that a press reaches the handler.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { IconListItemRow } from './IconListItemRow';

describe('IconListItemRow', () => {
  it('draws the icon and the title at the left, the right view at the right; the whole row reacts', () => {
    const onPress = jest.fn();
    render(
      <IconListItemRow
        title="我的消息"
        viewOnPress={onPress}
        iconView={<Text>图</Text>}
        rightView={<Text>3</Text>}
      />,
    );
    const title = screen.getByText('我的消息');
    // Climbing two parents from the title reaches an element holding the icon but not the right
    // view; an extra wrapper around the title would shift this.
    expect(within(title.parent!.parent!).getByText('图')).toBeTruthy();
    expect(within(title.parent!.parent!).queryByText('3')).toBeNull();
    // The press starts on the right view, which has no handler, and is handled by the enclosing
    // row.
    fireEvent.press(screen.getByText('3'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

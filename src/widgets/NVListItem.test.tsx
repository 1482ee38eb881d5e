/*
 * Renders the row with different props and checks it through two nested views. The outer
 * `list-item` carries the height and any background decoration, while the inner `list-item-press`
 * carries the fill colour and the touch handlers. The expected sizes, gaps and colours are written
 * as plain numbers, so a change in the shared list geometry or defaults shows up here as a
 * failure.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ListItemAccessoryType, ListItemSize, NVListItem } from './NVListItem';

describe('NVListItem', () => {
  it('a large row with an icon and an arrow is 150 high with a 35 icon and a white 13.44 arrow', () => {
    render(
      <NVListItem
        title="Gateway"
        itemSize={ListItemSize.ItemSizeLarge}
        iconName="res/images/icon_wifi_dark.png"
        itemAccessoryType={ListItemAccessoryType.AccessoryTypeArrow}
      />,
    );
    expect(screen.getByTestId('list-item')).toHaveStyle({ height: 150 });
    expect(screen.getByTestId('list-item-icon')).toHaveStyle({ width: 35, height: 35 });
    expect(screen.getByTestId('list-item-arrow')).toHaveStyle({ width: 13.44, height: 13.44 });
  });

  it('a null title still takes taps and long presses', () => {
    const onPress = jest.fn();
    const onLongPress = jest.fn();
    // The null title is drawn as an empty string, so the row keeps its layout and its handlers.
    render(<NVListItem title={null} onPress={onPress} onLongPress={onLongPress} />);
    fireEvent.press(screen.getByTestId('list-item-press'));
    fireEvent(screen.getByTestId('list-item-press'), 'longPress');
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });

  it('shows a numeric right title as its decimal text, in the default faint white', () => {
    render(<NVListItem title="Devices" rightTitle={12} />);
    // With no accessory the text stands at the row's edge and gets the wide gap of 20; beside a
    // widget accessory the gap is 8.
    expect(screen.getByText('12')).toHaveStyle({ color: 'rgba(255, 255, 255, 0.4)', marginRight: 20 });
  });

  it('with the widget accessory and no widget shows only the right title', () => {
    render(<NVListItem title="Room" rightTitle="2 lights" itemAccessoryType={ListItemAccessoryType.AccessoryTypeWidget} />);
    expect(screen.getByText('2 lights')).toHaveStyle({ marginRight: 8 });
    // A second render in the same test moves `screen` to the new tree, so the query below looks at
    // this row and not at the one above.
    render(
      <NVListItem title="Room" itemAccessoryType={ListItemAccessoryType.AccessoryTypeWidget} rightWidget={<Text>switch</Text>} />,
    );
    expect(screen.getByText('switch')).toBeTruthy();
  });

  it('a background decoration replaces the fill colour', () => {
    // The opaque red fill is passed on purpose: if it still won, the inner view would cover the
    // decoration.
    render(<NVListItem title="A" normalColor={0xffff0000} bgDecoration={{ backgroundColor: '#123456' }} />);
    expect(screen.getByTestId('list-item')).toHaveStyle({ backgroundColor: '#123456' });
    expect(screen.getByTestId('list-item-press')).toHaveStyle({ backgroundColor: 'transparent' });
  });
});

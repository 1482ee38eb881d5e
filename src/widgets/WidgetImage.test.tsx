import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { loadImageModules, registerImageModule, WidgetImage } from './WidgetImage';

// Pictures come in modules loaded after the first screen: until then a picture draws an empty
// box of its size, and it appears once its module has arrived.

describe('picture modules', () => {
  it('draw an empty box until loaded, then the picture; a module that failed loads on the next call', async () => {
    const flaky = jest
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ 'res/images/test_flaky.png': () => <Text>flaky</Text> });
    registerImageModule(async () => ({ 'res/images/test_star.png': () => <Text>star</Text> }));
    registerImageModule(flaky);
    render(
      <>
        <WidgetImage name="res/images/test_star.png" width={20} height={30} />
        <WidgetImage name="res/images/test_flaky.png" width={20} height={30} />
      </>,
    );
    expect(screen.getByTestId('image:res/images/test_star.png')).toHaveStyle({ width: 20, height: 30 });
    expect(screen.queryByText('star')).toBeNull();

    await act(() => loadImageModules());
    expect(screen.getByText('star')).toBeTruthy();
    expect(screen.queryByText('flaky')).toBeNull();

    await act(() => loadImageModules());
    expect(screen.getByText('flaky')).toBeTruthy();
    expect(flaky).toHaveBeenCalledTimes(2);
  });
});

import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { imagesWanted, loadImageModules, loadImagesWhenWanted, registerImageModule, WidgetImage } from './WidgetImage';

// Pictures come in modules loaded when they are wanted: until then a picture draws an empty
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

  // Last in this file: once the app has asked for it, pictures load without being told to.
  it('once wanted, a picture drawn before its module has arrived fetches it, and a page wanting pictures fetches the rest', async () => {
    const sun = jest.fn(async () => ({ 'res/images/test_sun.png': () => <Text>sun</Text> }));
    registerImageModule(sun);
    render(<WidgetImage name="res/images/test_sun.png" width={10} height={10} />);
    await act(async () => imagesWanted());
    // Until the app asks for it, neither a missing picture nor a page fetches a module.
    expect(sun).not.toHaveBeenCalled();

    loadImagesWhenWanted();
    render(<WidgetImage name="res/images/test_sun.png" width={10} height={10} />);
    expect(await screen.findByText('sun')).toBeTruthy();
    expect(sun).toHaveBeenCalledTimes(1);

    const moon = jest.fn(async () => ({ 'res/images/test_moon.png': () => <Text>moon</Text> }));
    registerImageModule(moon);
    await act(async () => imagesWanted());
    expect(moon).toHaveBeenCalledTimes(1);
  });
});

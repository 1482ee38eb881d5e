/*
 * Checks that rendering a lazy page runs the registered picture loader once, alongside the load of
 * the page's own code.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { loadImagesWhenWanted, registerImageModule } from '../widgets/WidgetImage';
import { lazyPage } from './routes';

function LazyTestPage() {
  return <Text>lazy page</Text>;
}

describe('pages loaded on demand', () => {
  it('fetch the picture modules while their code arrives', async () => {
    const pictures = jest.fn(async () => ({}));
    registerImageModule(pictures);
    loadImagesWhenWanted();
    const Page = lazyPage('/lazyTestPage', async () => LazyTestPage);
    render(<Page routeName="/lazyTestPage" />);
    // Suspense draws nothing until the load promise resolves, so the text has to be awaited.
    expect(await screen.findByText('lazy page')).toBeTruthy();
    expect(pictures).toHaveBeenCalledTimes(1);
  });
});

/*
 * Renders `App` and looks for its title; `getByText` itself throws when nothing matches.
 */
import { render, screen } from '@testing-library/react-native';

import App from './App';

it('renders the app title', () => {
  render(<App />);
  expect(screen.getByText('Nuvestra Engineering')).toBeTruthy();
});

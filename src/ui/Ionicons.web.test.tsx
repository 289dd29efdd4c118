import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FetchedIcon } from './Ionicons.web';
import { loadOnce } from './loadOnce';

// The font's own component, by the name it draws.
const IconFont = ({ name }: { name: string }) => <Text>{`icon ${name}`}</Text>;

it("draws an empty text until the icon font's code has come, then every icon at once", async () => {
  const fetchFont = jest.fn(async () => ({ IconFont }));
  const font = loadOnce(fetchFont);
  // What the font's component draws until the font has loaded, and what the pre-rendered page
  // holds: the first render in the browser must agree with it.
  render(<FetchedIcon font={font} name="home" />);
  expect(screen.toJSON()).toMatchObject({ type: 'Text', children: null });
  expect(await screen.findByText('icon home')).toBeTruthy();

  screen.unmount();
  render(<FetchedIcon font={font} name="time" />);
  expect(screen.getByText('icon time')).toBeTruthy();
  expect(fetchFont).toHaveBeenCalledTimes(1);
});

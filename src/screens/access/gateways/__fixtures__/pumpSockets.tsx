// Moving Jest's fake clock on in small steps while real sockets answer, inside act().
import { act } from '@testing-library/react-native';

import { settle } from '../../../../connect/lan/__fixtures__/realTime';

export async function pumpWithSockets(ms: number): Promise<void> {
  await act(async () => {
    for (let t = 0; t < ms; t += 20) {
      await settle(1);
      await jest.advanceTimersByTimeAsync(20);
    }
  });
}

import { act } from '@testing-library/react-native';

/** Lets pending answers arrive: `ms` of real time inside act. */
export async function settle(ms = 30): Promise<void> {
  await act(async () => {
    await new Promise(resolve => setTimeout(resolve, ms));
  });
}

/** Work outside the page (a request that arranges data) while the page's timers keep firing inside act. */
export async function inAct<T>(work: () => Promise<T>): Promise<T> {
  let result: { value: T } | undefined;
  await act(async () => {
    result = { value: await work() };
  });
  return result!.value;
}

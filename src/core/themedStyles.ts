import { StyleSheet } from 'react-native';
import { currentColorTable } from './theme';

/**
 * A style sheet made for the colour table in use, and made again the first time it is read under
 * the other table. The phone's build writes every module-level `StyleSheet.create` this way, so
 * screens write plain sheets and still follow the reader's contrast setting once drawn again.
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(make: () => T): T {
  const made = new Map<object, T>();
  // Styles are read on every draw: the last table's sheet is at hand without a look-up.
  let lastTable: object | null = null;
  let lastSheet = {} as T;
  const sheet = (): T => {
    const table = currentColorTable();
    if (table === lastTable) return lastSheet;
    let found = made.get(table);
    if (!found) {
      found = StyleSheet.create(make());
      made.set(table, found);
    }
    lastTable = table;
    lastSheet = found;
    return found;
  };
  // Made at once, as a plain sheet is: a fault in it shows when the module runs.
  sheet();
  return new Proxy({} as T, {
    get: (_target, key) => Reflect.get(sheet(), key),
    has: (_target, key) => Reflect.has(sheet(), key),
    ownKeys: () => Reflect.ownKeys(sheet()),
    getOwnPropertyDescriptor: (_target, key) => {
      const descriptor = Reflect.getOwnPropertyDescriptor(sheet(), key);
      return descriptor && { ...descriptor, configurable: true };
    },
  });
}

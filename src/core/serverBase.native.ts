// Android emulators reach the development machine's loopback at 10.0.2.2.
const DEFAULT_SERVER = 'http://10.0.2.2:8080/api/';

export function serverBase(setting: string | undefined): string {
  return setting && setting.length > 0 ? setting : DEFAULT_SERVER;
}

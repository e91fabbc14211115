import type { TurboModule } from 'react-native';
import { TurboModuleRegistry } from 'react-native';

/** The app's own Android module around the Alipay App Payment SDK (android/…/alipay). */
export interface Spec extends TurboModule {
  /**
   * Runs the SDK's pay task and answers its result text. With `sandbox` the SDK is switched to
   * Alipay's sandbox environment first.
   */
  pay(orderString: string, sandbox: boolean): Promise<string>;
}

// `get`, not `getEnforcing`: a build without the module must still start and say it cannot pay.
export default TurboModuleRegistry.get<Spec>('ZeltAlipay');

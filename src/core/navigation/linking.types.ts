import type { LinkingOptions } from '@react-navigation/native';
import type { RootStackParamList } from './routes';

/** Browser history wiring of the navigation container; none on the phone. */
export type AppLinking = LinkingOptions<RootStackParamList> | undefined;

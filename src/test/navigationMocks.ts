// The stack navigator loads react-native-gesture-handler, whose native module does not exist under Jest.
require('react-native-gesture-handler/jestSetup');

// Shipped mocks of native libraries, loaded before each test file.
require('react-native-gesture-handler/jestSetup');

// The root stack navigator: on the phone the native stack (react-native-screens); the browser
// build has its own (stackNavigator.web.tsx).
export { createNativeStackNavigator as createStackNavigator } from '@react-navigation/native-stack';
